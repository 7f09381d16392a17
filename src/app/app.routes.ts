/*
 * Maps addresses to screens. The three tab screens are children of the tabs page and render inside
 * it, while region, agency and nearest open beside it at the top level. The router takes the first
 * route that matches, so the catch-all has to stay last: placed higher, it would send the
 * addresses below it to home.
 */
import { Routes } from '@angular/router';

// Every screen is its own chunk, fetched the first time it is needed.
export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'accueil',
        loadComponent: () => import('../screens/home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'agences',
        loadComponent: () =>
          import('../screens/agencies/agencies.page').then((m) => m.AgenciesPage),
      },
      {
        path: 'a-propos',
        loadComponent: () => import('../screens/about/about.page').then((m) => m.AboutPage),
      },
      { path: '', redirectTo: 'accueil', pathMatch: 'full' },
    ],
  },
  {
    path: 'region/:code',
    loadComponent: () => import('../screens/region/region.page').then((m) => m.RegionPage),
  },
  {
    path: 'agence/:id',
    loadComponent: () => import('../screens/agency/agency.page').then((m) => m.AgencyPage),
  },
  {
    path: 'plus-proche',
    loadComponent: () => import('../screens/nearest/nearest.page').then((m) => m.NearestPage),
  },
  { path: '', redirectTo: 'tabs/accueil', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/accueil' },
];
