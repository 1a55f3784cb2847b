import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * True when the page is opened by a route of its own ("/videos"), not inside
 * the home page's tab area or the favourites page, which give the header.
 * Reads the snapshot: Ionic's outlets hand pages a stand-in route whose
 * `parent` is always empty. Call it in an injection context.
 */
export function injectTopLevel(): boolean {
  return !inject(ActivatedRoute).snapshot?.parent?.routeConfig;
}
