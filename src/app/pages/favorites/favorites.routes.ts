import { Routes } from '@angular/router';

/** The two tabs of the favourites page, under /favorites and /home/favorites alike. */
export const favoritesRoutes: Routes = [
  {
    path: 'view',
    loadComponent: () => import('../feeds/favorites-view.page').then((m) => m.FavoritesViewPage),
  },
  {
    path: 'setting',
    loadComponent: () => import('./favorites-setting.page').then((m) => m.FavoritesSettingPage),
  },
  { path: '', redirectTo: '/home/favorites/view', pathMatch: 'full' },
];
