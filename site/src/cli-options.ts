/*
 * Turns an argument list and an environment into a `SiteOptions` object. A first pass collects the
 * flags in a map, a second refuses unknown names, and only then are values looked up,
 * range-checked and returned. Bad input ends in an error, while a value nobody gave stays
 * undefined.
 */
import type { SiteOptions } from './server';

/**
 * The command line and environment of the site server: flags win over the
 * VELMORA_* variables, which win over the defaults of `createSite`.
 */
export function readCliOptions(argv: string[], env: NodeJS.ProcessEnv): SiteOptions {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument: ${arg}`);
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (inline !== undefined) flags.set(name, inline);
    else if (VALUED.has(name)) {
      // Stepping `i` here consumes the value, or the loop would refuse it as an unexpected
      // argument.
      const value = argv[++i];
      // `--data --reset` is an error, instead of a folder named `--reset`.
      if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
      flags.set(name, value);
    } else flags.set(name, true);
  }
  for (const name of flags.keys()) {
    if (!VALUED.has(name) && !SWITCHES.has(name)) throw new Error(`Unknown option: --${name}`);
  }
  const value = (flag: string, variable: string): string | undefined => {
    const given = flags.get(flag);
    // An empty variable counts as unset.
    return typeof given === 'string' ? given : env[variable] || undefined;
  };
  return {
    port: number(value('port', 'VELMORA_PORT'), 'port', 0, 65535),
    dataDir: value('data', 'VELMORA_DATA'),
    publicBase: value('base', 'VELMORA_BASE'),
    jwtSecret: env['VELMORA_JWT_SECRET'] || undefined,
    pageSize: number(value('page-size', 'VELMORA_PAGE_SIZE'), 'page size', 1, 100),
    appDir: value('app', 'VELMORA_APP'),
    siteUrl: value('site', 'VELMORA_SITE'),
    host: value('host', 'VELMORA_HOST'),
    reset: flags.get('reset') === true,
    testMode: flags.get('test-mode') === true,
    log: flags.get('log') === true,
    timetable: value('timetable', 'VELMORA_TIMETABLE'),
    facebookAppId: env['VELMORA_FACEBOOK_APP_ID'] || undefined,
    facebookJwksUrl: env['VELMORA_FACEBOOK_JWKS'] || undefined,
    origins: value('origins', 'VELMORA_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  };
}

/**
 * A name listed here takes the following argument as its value; a name in neither set is refused.
 */
const VALUED = new Set([
  'port',
  'data',
  'base',
  'page-size',
  'app',
  'host',
  'origins',
  'site',
  'timetable',
]);
const SWITCHES = new Set(['reset', 'test-mode', 'log']);

/**
 * `Number` turns text such as `eighty` into NaN, which `isInteger` refuses along with 5.5; both
 * limits are allowed values.
 */
function number(
  raw: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`The ${name} must be a whole number from ${min} to ${max}.`);
  return value;
}
