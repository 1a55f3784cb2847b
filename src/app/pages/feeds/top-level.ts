import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * True when the page is opened by a route of its own ("/videos"), not inside
 * the home page's tab area or the favourites page, which give the header.
 * Call it in an injection context.
 */
export function injectTopLevel(): boolean {
  return !inject(ActivatedRoute).parent?.routeConfig;
}
