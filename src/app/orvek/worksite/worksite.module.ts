import { NgModule } from '@angular/core';

/**
 * One `WorksiteService` for the whole app, provided by `providedIn: 'root'` and created on first use,
 * so that it and the outbox it writes through stay out of the start-up bundle.
 */
@NgModule({})
export class WorksiteModule {}
