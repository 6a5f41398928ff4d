import { NgModule, inject } from '@angular/core';
import {
  type NavigationError,
  PreloadAllModules,
  RedirectCommand,
  Router,
  Routes,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';

import { ROUTES } from './routes';

const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
];

/** Angular's error code for an address that no route matches (NG04002). */
const NO_ROUTE_MATCHES = 4002;

/**
 * An address that no route matches (an old bookmark, a typing error) leads to the search screen,
 * as a back press does, in place of the address, instead of leaving an empty screen.
 */
function searchWhenNoRouteMatches(navigation: NavigationError): RedirectCommand | undefined {
  if ((navigation.error as { code?: unknown } | null)?.code !== NO_ROUTE_MATCHES) return undefined;
  return new RedirectCommand(inject(Router).createUrlTree(ROUTES.search), { replaceUrl: true });
}

/**
 * The root route table, with every lazily loaded route preloaded once the app runs. The router
 * comes from `provideRouter` rather than `RouterModule.forRoot`: the root frame uses no router
 * directive, and forRoot would bring the scroller and hash-location code to the first screen.
 */
@NgModule({
  providers: [
    provideRouter(
      routes,
      withPreloading(PreloadAllModules),
      withNavigationErrorHandler(searchWhenNoRouteMatches),
    ),
  ],
})
export class AppRoutingModule {}
