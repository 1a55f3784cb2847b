/*
 * Starts the site's command line as a real child process and checks what it prints, how it exits
 * and whether the printed addresses answer. `run` leaves the process in `child`, and the first
 * test puts its temporary directory in `dataDir`, so the hook can stop the one and then delete the
 * other. One run ends on matched output while the site still serves, the other on exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let child: ChildProcess | undefined;
let dataDir: string | undefined;

afterEach(() => {
  child?.kill('SIGTERM');
  child = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Runs the command line as `npx tsx site/src/main.ts` does, and collects its output until it exits or `until` matches. */
function run(
  args: string[],
  until: RegExp,
): Promise<{ stdout: string; stderr: string; code: number | null }> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    child = spawn(process.execPath, ['--import', 'tsx', 'site/src/main.ts', ...args], {
      env: { ...process.env, VELMORA_JWT_SECRET: 'cli-test' },
    });
    // Only the first call settles the promise, so a later exit changes nothing; `code` is null
    // when the output matched first.
    const done = (code: number | null) => resolve({ stdout, stderr, code });
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      if (until.test(stdout)) setTimeout(() => done(null), 300);
    });
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    child.on('exit', done);
  });
}

describe('the command line', () => {
  it('prints its address and its outbox when ready, and answers at both', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
    const { stdout } = await run(['--port', '0', '--data', dataDir, '--test-mode'], /outbox\n/);
    expect(stdout).toMatch(
      /^Velmora is running at (http:\/\/localhost:\d+)\/\nMail the site sends \(new passwords, reset links\): \1\/outbox\n$/,
    );
    const url = /at (\S+)\//.exec(stdout)![1];
    const config = await (await fetch(`${url}/wp-json/wp/v2/m_config?t=1`)).json();
    expect(config.root_endpoint).toBe(`${url}/wp-json`);
    expect((await fetch(`${url}/outbox`)).status).toBe(200);
  });

  it('stops with a message and a failure status on a bad flag', async () => {
    // No output is expected to match, so the exit ends this run and supplies the code.
    const { code, stderr, stdout } = await run(['--port', 'eighty'], /never/);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/port/);
  });
});
