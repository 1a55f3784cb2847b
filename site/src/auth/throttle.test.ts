import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { WpError } from '../http/errors';
import { Throttle } from './throttle';

const from = (ip: string) => ({ ip }) as FastifyRequest;
function reply(): FastifyReply & { headers: Record<string, string> } {
  const headers: Record<string, string> = {};
  return {
    headers,
    header(name: string, value: string) {
      headers[name] = value;
      return this;
    },
  } as unknown as FastifyReply & { headers: Record<string, string> };
}

describe('Throttle', () => {
  it('tells how long to wait for the oldest counted try to leave the minute, and lets tries in again then', () => {
    // The tries fall at 1,000,000 to 1,004,000 and the sixth comes at 1,005,000. The oldest leaves
    // the window at 1,060,000, so the wait is 55,000 ms, sent as 55 seconds.
    let now = 1_000_000;
    const throttle = new Throttle(() => now);
    for (let i = 0; i < 5; i++) {
      throttle.begin('login', 'demo', from('1.1.1.1'), reply());
      now += 1000;
    }
    const refused = reply();
    expect(() => throttle.begin('login', 'demo', from('1.1.1.1'), refused)).toThrow(WpError);
    expect(refused.headers['Retry-After']).toBe('55');
    // This lands exactly on 1,060,000. The window keeps only times strictly later than `now` minus
    // a minute, so the first try has just dropped out.
    now += 55_000;
    expect(() => throttle.begin('login', 'demo', from('1.1.1.1'), reply())).not.toThrow();
  });

  it('gives a try back once, leaving the other counts as they were', () => {
    const throttle = new Throttle(() => 0);
    const tries = Array.from({ length: 5 }, () =>
      throttle.begin('login', 'demo', from('1.1.1.1'), reply()),
    );
    tries[0].giveBack();
    // All five tries share the time 0, so a second removal would take out another caller's entry.
    // Four must remain: the next try fills the fifth place and the one after it is refused.
    tries[0].giveBack();
    throttle.begin('login', 'demo', from('1.1.1.1'), reply());
    expect(() => throttle.begin('login', 'demo', from('1.1.1.1'), reply())).toThrow(WpError);
  });
});
