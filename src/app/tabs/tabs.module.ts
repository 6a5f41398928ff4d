import { NgModule } from '@angular/core';

import { PipesModule } from '../pipes/pipes.module';
import { TabsPageRoutingModule } from './tabs-routing.module';

/**
 * The tabs frame and every screen inside it. The screens are standalone components; the
 * routing module references them, so this module is the one lazily loaded unit behind `tabs`.
 */
@NgModule({
  imports: [TabsPageRoutingModule, PipesModule],
})
export class TabsPageModule {}
