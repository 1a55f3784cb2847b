/** The site's banner picture lives at a fixed path of the site's host, whatever the site's base path. */
export function siteBanner(siteUrl: unknown): string | null {
  try {
    return new URL('/img/app-menu.png', String(siteUrl)).href;
  } catch {
    return null;
  }
}
