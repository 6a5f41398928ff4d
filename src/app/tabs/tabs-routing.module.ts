/*
 * Maps the paths under `tabs` to screens shown inside the TabsPage frame, with the search screen
 * as the default.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ForgetComponent } from './forget/forget.component';
import { LoginComponent } from './login/login.component';
import { RegisterComponent } from './register/register.component';
import { SavedResultsComponent } from './saved-results/saved-results.component';
import { SearchComponent } from './search/search.component';
import { SearchResultsComponent } from './search-results/search-results.component';
import { TabsPage } from './tabs.page';

/**
 * An empty path is a prefix of every URL, so both redirects need pathMatch 'full' to fire only
 * when nothing is left to match, as for "/tabs" in the inner one.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'search', component: SearchComponent },
      { path: 'search/result', component: SearchResultsComponent },
      { path: 'saved-results', component: SavedResultsComponent },
      { path: 'login', component: LoginComponent },
      { path: 'register', component: RegisterComponent },
      { path: 'forget', component: ForgetComponent },
      { path: '', redirectTo: '/tabs/search', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/search', pathMatch: 'full' },
];

/**
 * forChild adds the routes to the existing router instead of setting up a second one.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
