import { EnvironmentProviders } from '@angular/core';

/** Production builds carry no store inspector (this file replaces store-inspector.ts there). */
export function storeInspector(): EnvironmentProviders[] {
  return [];
}
