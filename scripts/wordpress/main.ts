import { startWordPress } from './wordpress-server';

/**
 * `npm run wordpress [-- --port N] [-- --test-mode] [-- --cache]`: a seeded WordPress
 * with the Velmora plugin on a local port, until stopped with Ctrl-C; with --cache,
 * behind nginx's proxy cache as wordpress/velmora/docs/caching.md sets it up.
 */
const args = process.argv.slice(2);
const value = (flag: string): string | undefined => {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = Number(value('--port') ?? process.env['VELMORA_WP_PORT'] ?? 8207);

startWordPress({
  port,
  host: value('--host'),
  testMode: args.includes('--test-mode'),
  cache: args.includes('--cache'),
  log: (line) => console.error(`wordpress: ${line}`),
}).then(
  (site) => {
    console.log(`WordPress is running at ${site.url}/`);
    if (site.phpUrl !== site.url)
      console.log(`behind nginx's proxy cache (PHP alone: ${site.phpUrl}/)`);
    console.log(
      `Admin: ${site.url}/wp-admin/ (siteteam / velmora-team); run the app with: npm start -- --site ${site.url}`,
    );
    let closing = false;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        if (closing) return;
        closing = true;
        void site.close().then(() => process.exit(0));
      });
    }
  },
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
