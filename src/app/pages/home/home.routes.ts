/*
 * Maps the paths of the tab area to pages that are imported on navigation, with the favourites
 * routes nested under their page. The paths `view` and `setting` load no page and redirect by
 * absolute URL into /home/favorites. The empty path needs the full match, because an empty prefix
 * fits any URL.
 */
import { Routes } from '@angular/router';

import { favoritesRoutes } from '../favorites/favorites.routes';

/** The pages of the home screen's tab area. */
export const homeRoutes: Routes = [
  { path: 'news', loadComponent: () => import('../feeds/news.page').then((m) => m.NewsPage) },
  {
    path: 'mosque',
    loadComponent: () => import('../mosque/mosque.page').then((m) => m.MosquePage),
  },
  {
    path: 'favorites',
    loadComponent: () => import('../favorites/favorites.page').then((m) => m.FavoritesPage),
    children: favoritesRoutes,
  },
  { path: 'view', redirectTo: '/home/favorites/view' },
  { path: 'setting', redirectTo: '/home/favorites/setting' },
  { path: 'videos', loadComponent: () => import('../feeds/videos.page').then((m) => m.VideosPage) },
  { path: 'images', loadComponent: () => import('../feeds/images.page').then((m) => m.ImagesPage) },
  {
    path: 'categories',
    loadComponent: () => import('../categories/categories.page').then((m) => m.CategoriesPage),
  },
  { path: '', redirectTo: '/home/news', pathMatch: 'full' },
];
