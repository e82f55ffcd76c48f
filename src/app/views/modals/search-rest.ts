import { InjectionToken } from '@angular/core';

/** How long a picker's search text must rest before the list is filtered (ms). */
export const SEARCH_REST_MS = new InjectionToken<number>('SEARCH_REST_MS', { factory: () => 500 });

/** Row height of the pickers' virtual lists (px); the rows are styled to exactly this height. */
export const PICKER_ROW_HEIGHT = 55;
