/*
 * Shares the non-standalone `filter` pipe with whatever imports this module.
 */
import { NgModule } from '@angular/core';

import { FilterPipe } from './filter.pipe';

@NgModule({
  declarations: [FilterPipe],
  exports: [FilterPipe],
})
export class FilterPipeModule {}
