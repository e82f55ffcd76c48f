import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';
import { EffectsModule } from '@ngrx/effects';
import { plansFeatureKey } from './reducers/plan.state';
import { planReducer } from './reducers/plan.reducer';
import { PlanEffects } from './effects/plan.effects';

// `PlanningService` is provided app-wide (`providedIn: 'root'`): `WorksiteService` uses the same instance.
@NgModule({
  imports: [StoreModule.forFeature(plansFeatureKey, planReducer), EffectsModule.forFeature([PlanEffects])],
})
export class PlanningModule {}
