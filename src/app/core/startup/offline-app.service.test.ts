/*
 * Runs the prefetch over a small route table whose loaders note their names in one shared list, so
 * the list shows both which were called and in what order.
 */
import { Routes } from '@angular/router';

import { prefetchScreens } from './offline-app.service';

describe('prefetchScreens', () => {
  it('fetches every lazy page, in the routes a lazy area loads and in child routes too; a failed one does not stop the rest', async () => {
    const fetched: string[] = [];
    const page = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve(class {});
    };
    const routes: Routes = [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home',
        loadComponent: page('home'),
        loadChildren: () => {
          fetched.push('home routes');
          return Promise.resolve([{ path: 'news', loadComponent: page('news') }]);
        },
      },
      {
        path: 'broken',
        // The name is noted before the rejection, so the list shows the attempt itself.
        loadComponent: () => {
          fetched.push('broken');
          return Promise.reject(new Error('offline'));
        },
      },
      { path: 'notifications', children: [{ path: '', loadComponent: page('inbox') }] },
    ];
    // One page an idle moment: here each moment is the time-out.
    vi.useFakeTimers();
    // Not awaited yet: the walk waits on faked timers, which only move once they are run below.
    const done = prefetchScreens(routes);
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    // Depth first: "news" comes before "broken", and the redirect adds nothing.
    expect(fetched).toEqual(['home', 'home routes', 'news', 'broken', 'inbox']);
  });
});
