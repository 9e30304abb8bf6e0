import type { Routes } from '@angular/router';

export const appRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('@app/shell/pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  { path: '**', redirectTo: '' },
];
