/*
 * Maps the empty path to HomePage through a dynamic import, which keeps the page out of the main
 * script.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
];
