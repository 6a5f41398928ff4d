import { NgModule } from '@angular/core';
import { PreloadAllModules, Routes, provideRouter, withPreloading } from '@angular/router';

const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
];

/**
 * The root route table, with every lazily loaded route preloaded once the app runs. The router
 * comes from `provideRouter` rather than `RouterModule.forRoot`: the root frame uses no router
 * directive, and forRoot would bring the scroller and hash-location code to the first screen.
 */
@NgModule({
  providers: [provideRouter(routes, withPreloading(PreloadAllModules))],
})
export class AppRoutingModule {}
