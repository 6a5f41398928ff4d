/*
 * Lets module-based code import the pipe through an NgModule.
 */
import { NgModule } from '@angular/core';

import { FinderPipe } from './finder.pipe';

@NgModule({
  imports: [FinderPipe],
  exports: [FinderPipe],
})
export class PipesModule {}
