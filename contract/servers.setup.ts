import type { TestProject } from 'vitest/node';
import { startWordPress } from '../scripts/wordpress/wordpress-server';
import { startSite } from '../site/src/testing/site-fixture';
import type { Server } from './contract';

/** Starts both servers once for every contract test file; each is torn down afterwards. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [standIn, wordpress] = await Promise.all([
    startSite(),
    startWordPress({ testMode: true, log: (line) => console.log(`wordpress: ${line}`) }),
  ]);
  const servers: Server[] = [
    { name: 'stand-in', url: standIn.url },
    { name: 'wordpress', url: wordpress.url },
  ];
  project.provide('servers', servers);
  return async () => {
    await Promise.all([standIn.stop(), wordpress.close()]);
  };
}
