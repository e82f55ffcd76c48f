/*
 * Registers the plan slice, its effects and their service; `forFeature` only adds to a store and
 * effects root that must be set up elsewhere with `forRoot`.
 */
import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { plansFeatureKey } from './reducers/plan.state';
import { planReducer } from './reducers/plan.reducer';
import { PlanEffects } from './effects/plan.effects';
import { PlanningService } from './services/planning.service';

@NgModule({
  imports: [StoreModule.forFeature(plansFeatureKey, planReducer), EffectsModule.forFeature([PlanEffects])],
  providers: [PlanningService],
})
export class PlanningModule {}
