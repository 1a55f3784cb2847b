/*
 * Maps each URL to the page component the router draws, trying the entries from top to bottom and
 * taking the first that fits. A page's code sits behind a dynamic import, so it stays out of the
 * first download. Home and favorites hang their own child routes below their page. The empty
 * address and unknown ones both end at home, and the catch-all has to stay last, since an entry
 * placed after it would never be reached.
 */
import { Routes } from '@angular/router';

import { guestOnEntry } from './pages/comment/comment-login';
import { favoritesRoutes } from './pages/favorites/favorites.routes';
import { homeRoutes } from './pages/home/home.routes';

/** Every address of the app. Pages are built on their first visit. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    // Both redirects in this table lead to this path, so renaming it means changing them too.
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
    children: homeRoutes,
  },
  { path: 'news', loadComponent: () => import('./pages/feeds/news.page').then((m) => m.NewsPage) },
  {
    path: 'favorites',
    loadComponent: () => import('./pages/favorites/favorites.page').then((m) => m.FavoritesPage),
    children: favoritesRoutes,
  },
  {
    path: 'videos',
    loadComponent: () => import('./pages/feeds/videos.page').then((m) => m.VideosPage),
  },
  {
    path: 'images',
    loadComponent: () => import('./pages/feeds/images.page').then((m) => m.ImagesPage),
  },
  {
    path: 'categories',
    loadComponent: () => import('./pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  {
    path: 'detail/:id',
    loadComponent: () => import('./pages/detail/detail.page').then((m) => m.DetailPage),
  },
  {
    path: 'comment/:post_id',
    // The router runs guestOnEntry before it activates the page and puts the result in the route
    // data under the key guest. The parameter is called post_id here, while both detail routes
    // call theirs id.
    loadComponent: () => import('./pages/comment/comment.page').then((m) => m.CommentPage),
    resolve: { guest: guestOnEntry },
  },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'bookmarks',
    loadComponent: () => import('./pages/bookmarks/bookmarks.page').then((m) => m.BookmarksPage),
  },
  {
    path: 'detail-category/:id',
    loadComponent: () =>
      import('./pages/category/detail-category.page').then((m) => m.DetailCategoryPage),
  },
  {
    path: 'favorites-view',
    loadComponent: () =>
      import('./pages/feeds/favorites-view.page').then((m) => m.FavoritesViewPage),
  },
  {
    path: 'favorites-setting',
    loadComponent: () =>
      import('./pages/favorites/favorites-setting.page').then((m) => m.FavoritesSettingPage),
  },
  {
    path: 'search',
    loadComponent: () => import('./pages/search/search.page').then((m) => m.SearchPage),
  },
  {
    path: 'profile',
    loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'notifications',
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () =>
          import('./pages/notifications/notifications.page').then((m) => m.NotificationsPage),
      },
      {
        path: 'home',
        // Mounts the same page and the same child routes as the top-level home, under the
        // notifications prefix. A change to homeRoutes therefore takes effect at both addresses.
        loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
        children: homeRoutes,
      },
    ],
  },
  {
    path: 'prayer-times',
    loadComponent: () =>
      import('./pages/prayer-times/prayer-times.page').then((m) => m.PrayerTimesPage),
  },
  { path: '**', redirectTo: 'home' },
];
