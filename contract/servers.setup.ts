import type { TestProject } from 'vitest/node';
import { startWordPress } from '../scripts/wordpress/wordpress-server';
import { startSite } from '../site/src/testing/site-fixture';
import type { Server } from './contract';
import { FACEBOOK_TEST_APP_ID, startFacebookKeys } from './facebook-keys';

/** Starts both servers once for every contract test file; each is torn down afterwards. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Facebook's published keys for limited sign-in tokens, on loopback; both servers check against them.
  const facebook = await startFacebookKeys();
  const [standIn, wordpress] = await Promise.all([
    startSite({ facebookAppId: FACEBOOK_TEST_APP_ID, facebookJwksUrl: facebook.url }),
    startWordPress({ testMode: true, log: (line) => console.log(`wordpress: ${line}`) }),
  ]);
  // As on the test WordPress (scripts/wordpress/test-helpers.php): every call comes from the one
  // loopback address, which the comment flood check would take for one author.
  await fetch(`${standIn.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ flood_seconds: 0 }),
  });
  project.provide('facebookKeys', { url: facebook.url, privateJwk: facebook.privateJwk });
  // Every contract call comes from one loopback address, which the flood check counts as one guest;
  // the WordPress test site leaves that check out too (the site tests and one plugin test cover it).
  const flood = await fetch(`${standIn.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ flood_seconds: 0 }),
  });
  if (!flood.ok) throw new Error(`the stand-in refused its test settings: ${flood.status}`);
  const servers: Server[] = [
    { name: 'stand-in', url: standIn.url },
    { name: 'wordpress', url: wordpress.url },
  ];
  project.provide('servers', servers);
  return async () => {
    await Promise.all([standIn.stop(), wordpress.close(), facebook.close()]);
  };
}
