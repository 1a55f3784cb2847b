import { readCliOptions } from './cli-options';
import { createSite } from './server';

/** `npx tsx site/src/main.ts [--port N] [--data DIR] [--reset] [--base URL] [--page-size N] [--test-mode] [--app DIR]` */
async function main(): Promise<void> {
  const site = await createSite(readCliOptions(process.argv.slice(2), process.env));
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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
