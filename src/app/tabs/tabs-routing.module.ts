import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SearchComponent } from './search/search.component';
import { TabsPage } from './tabs.page';

// The app opens on the search screen, which comes with this module; every other screen is loaded
// on first need, and the root's preloading fetches them in the background once the app runs.
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'search', component: SearchComponent },
      {
        path: 'search/result',
        loadComponent: () =>
          import('./search-results/search-results.component').then((m) => m.SearchResultsComponent),
      },
      {
        path: 'saved-results',
        loadComponent: () =>
          import('./saved-results/saved-results.component').then((m) => m.SavedResultsComponent),
      },
      { path: 'login', loadComponent: () => import('./login/login.component').then((m) => m.LoginComponent) },
      {
        path: 'register',
        loadComponent: () => import('./register/register.component').then((m) => m.RegisterComponent),
      },
      {
        path: 'forget',
        loadComponent: () => import('./forget/forget.component').then((m) => m.ForgetComponent),
      },
      { path: '', redirectTo: '/tabs/search', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/search', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
