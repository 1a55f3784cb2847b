/*
 * Starts the site from the command line: reads the options, creates the site, then sets up
 * stopping and prints where it runs.
 */
import { readCliOptions } from './cli-options';
import { isLoopback } from './routes/outbox.routes';
import { createSite } from './server';

/** `npx tsx site/src/main.ts [--port N] [--data DIR] [--reset] [--base URL] [--page-size N] [--test-mode] [--app DIR]` */
async function main(): Promise<void> {
  const options = readCliOptions(process.argv.slice(2), process.env);
  const site = await createSite(options);
  // Exits with 0 once the site has closed and 1 if closing fails. With once, repeating the same
  // signal meanwhile ends the process by Node's default.
  const stop = (): void => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Velmora is running at ${site.url}/`);
  console.log(`Mail the site sends (new passwords, reset links): ${site.url}/outbox`);
  const { host } = options;
  // No host given means no warning.
  if (host && !isLoopback(host) && host !== 'localhost') {
    console.warn(
      `Listening on ${host}: the site answers other machines, but its outbox only this one.`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
