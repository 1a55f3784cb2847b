import type { FastifyReply, FastifyRequest } from 'fastify';
import { WpError } from '../http/errors';

/** The account actions that are limited, each with its own counts. */
export type ThrottledAction = 'login' | 'password_reset' | 'register';

interface Limits {
  /** Tries counted per user name (or e-mail address typed as one) within the window. */
  name: number;
  /** Tries counted per client address within the window. */
  address: number;
}

const WINDOW_MS = 60_000;
const SWEEP_AT = 10_000;

/**
 * A few tries a minute. Logins count only when they fail (a success gives its
 * try back); resets and registrations count every try, since each may send a
 * mail. Per address the limits are looser, so one shared network is not shut
 * out by a single person's typing.
 */
const LIMITS: Record<ThrottledAction, Limits> = {
  login: { name: 5, address: 20 },
  password_reset: { name: 3, address: 10 },
  register: { name: 10, address: 10 },
};

/** One counted try; `giveBack` takes it out of the counts again. */
export interface Try {
  giveBack(): void;
}

/**
 * Slows down guessing and mail floods on the account routes: each action
 * keeps, per user name and per client address, the times of its tries within
 * the last minute. A try over either limit is refused before any work is done
 * (a right password included) with a 429 record and `Retry-After`. A try is
 * counted when it starts, so a burst of parallel requests cannot slip past
 * the limit while the first ones are still being checked.
 *
 * The counts live in memory: a restart or a reseed clears them.
 */
export class Throttle {
  private readonly tries = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Counts a try of `action` by `name` from the request's address, or answers
   * 429 (setting `Retry-After` on the reply) when either count is full.
   */
  begin(action: ThrottledAction, name: string, request: FastifyRequest, reply: FastifyReply): Try {
    const limits = LIMITS[action];
    const keys: [string, number][] = [[`${action}|ip|${request.ip}`, limits.address]];
    const who = name.trim().toLowerCase();
    if (who) keys.push([`${action}|name|${who}`, limits.name]);
    const now = this.now();
    this.sweep(now);
    let wait = 0;
    for (const [key, limit] of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= limit)
        wait = Math.max(wait, recent[recent.length - limit] + WINDOW_MS - now);
    }
    if (wait > 0) {
      const seconds = Math.max(1, Math.ceil(wait / 1000));
      reply.header('Retry-After', String(seconds));
      throw tooManyTries(action, seconds);
    }
    for (const [key] of keys) this.tries.set(key, [...this.recent(key, now), now]);
    let counted = true;
    return {
      giveBack: () => {
        if (!counted) return;
        counted = false;
        for (const [key] of keys) {
          const times = this.tries.get(key);
          const index = times?.lastIndexOf(now) ?? -1;
          if (index >= 0) times!.splice(index, 1);
        }
      },
    };
  }

  clear(): void {
    this.tries.clear();
  }

  /** The key's tries within the window, oldest first. */
  private recent(key: string, now: number): number[] {
    return (this.tries.get(key) ?? []).filter((time) => time > now - WINDOW_MS);
  }

  /** Forgets keys whose tries are all past, so names made up by the thousand do not pile up. */
  private sweep(now: number): void {
    if (this.tries.size < SWEEP_AT) return;
    for (const key of [...this.tries.keys()]) {
      if (!this.recent(key, now).length) this.tries.delete(key);
    }
  }
}

function tooManyTries(action: ThrottledAction, seconds: number): WpError {
  // The token route prefixes refusals the way the JWT plugin prefixes every login error.
  if (action === 'login')
    return new WpError(
      429,
      '[jwt_auth] too_many_retries',
      `<strong>Error</strong>: Too many failed login attempts. Please try again in ${seconds} seconds.`,
    );
  return new WpError(
    429,
    'too_many_retries',
    `Too many attempts. Please try again in ${seconds} seconds.`,
  );
}
