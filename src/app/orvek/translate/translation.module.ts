/*
 * Registers the translation effects as a feature group, which also starts the language choice.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { TranslateEffects } from './effects/translate.effects';

@NgModule({
  imports: [EffectsModule.forFeature([TranslateEffects])],
})
export class TranslationModule {}
