/*
 * Feeds `readCliOptions` hand-made argument lists and environment objects, so no test depends on
 * the real process. The accepted cases compare only the fields they list, through `toMatchObject`,
 * and the refused ones just need a throw.
 */
import { describe, expect, it } from 'vitest';
import { readCliOptions } from './cli-options';

describe('command line', () => {
  it('reads every flag, in both spellings', () => {
    expect(
      readCliOptions(
        [
          '--port',
          '0',
          '--data=/tmp/v',
          '--reset',
          '--base',
          'http://10.0.2.2:8100/',
          '--page-size',
          '5',
          '--test-mode',
          '--app',
          'dist/app/browser',
          '--origins',
          'http://10.0.2.2:4200, http://dev.test',
          '--site',
          'http://127.0.0.1:8207',
          '--timetable',
          'mosque-2027.csv',
        ],
        {},
      ),
    ).toMatchObject({
      port: 0,
      dataDir: '/tmp/v',
      reset: true,
      publicBase: 'http://10.0.2.2:8100/',
      pageSize: 5,
      testMode: true,
      appDir: 'dist/app/browser',
      origins: ['http://10.0.2.2:4200', 'http://dev.test'],
      siteUrl: 'http://127.0.0.1:8207',
      timetable: 'mosque-2027.csv',
    });
  });

  // The port comes from both sides, 9100 by flag and 9000 by variable, and the flag must win. The
  // two switches have no variable, so they come out as false, not undefined.
  it('takes the environment where no flag is given, flags first', () => {
    const env = {
      VELMORA_PORT: '9000',
      VELMORA_DATA: '/srv/v',
      VELMORA_BASE: 'http://site',
      VELMORA_JWT_SECRET: 's3cret',
      VELMORA_PAGE_SIZE: '20',
    };
    expect(readCliOptions(['--port', '9100'], env)).toMatchObject({
      port: 9100,
      dataDir: '/srv/v',
      publicBase: 'http://site',
      jwtSecret: 's3cret',
      pageSize: 20,
      reset: false,
      testMode: false,
    });
  });

  it('leaves unset what neither gives, for the server defaults', () => {
    expect(readCliOptions([], {})).toMatchObject({
      port: undefined,
      dataDir: undefined,
      jwtSecret: undefined,
      pageSize: undefined,
    });
  });

  // The cases reach different checks in turn: not a number, above 65535, below the minimum of 1, a
  // valued flag at the end of the list, an unknown name, and a word without dashes.
  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--page-size', '0']],
    [['--data']],
    [['--verbose']],
    [['8100']],
  ])('refuses %j', (argv) => {
    expect(() => readCliOptions(argv, {})).toThrow();
  });
});
