import { DeepLinksService } from '../deep-links.service';
import { Unsubscribe } from '../listener';
import { subscribe } from './plugin-listener';

/**
 * Incoming links through Capacitor's `appUrlOpen`, which the App plugin keeps
 * until a listener attaches, so the link that started the app arrives too.
 */
export class NativeDeepLinksService extends DeepLinksService {
  readonly available = true;

  listen(routes: Record<string, unknown>, onNoMatch: (url: string) => void): Unsubscribe {
    return subscribe(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('appUrlOpen', ({ url }) => {
        if (!matchesRoute(url, routes)) onNoMatch(url);
      });
    });
  }
}

/**
 * True when the link's path fits a route key such as "/detail/:id" (a ":name"
 * segment fits any one segment). For a custom scheme ("velmora://detail/12")
 * the host is the path's first segment.
 */
export function matchesRoute(url: string, routes: Record<string, unknown>): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  const path = segments((web ? '' : parsed.host) + '/' + parsed.pathname);
  return Object.keys(routes).some((route) => {
    const parts = segments(route);
    return (
      parts.length === path.length && parts.every((p, i) => p.startsWith(':') || p === path[i])
    );
  });
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}
