import { NgModule } from '@angular/core';
import { WorksiteService } from './services/worksite.service';

/** One `WorksiteService` for the whole app. */
@NgModule({
  providers: [WorksiteService],
})
export class WorksiteModule {}
