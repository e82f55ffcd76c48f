import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __dismissals?: number;
    __historyMoves?: string[];
  }
}

/** From now on, counts the dialogs that start to close (Ionic's will-dismiss event of a modal). */
export async function countDismissals(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__dismissals = 0;
    document.addEventListener('ionModalWillDismiss', () => (window.__dismissals! += 1));
  });
}

export const dismissals = (page: Page): Promise<number> => page.evaluate(() => window.__dismissals ?? 0);

/** Before the page starts: records every history move the page asks for (the router's and Ionic's). */
export async function recordHistoryMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const moves: string[] = (window.__historyMoves = []);
    for (const name of ['pushState', 'replaceState', 'back', 'forward', 'go'] as const) {
      const original = History.prototype[name] as (...args: unknown[]) => unknown;
      History.prototype[name] = function (this: History, ...args: unknown[]) {
        moves.push(`${name} ${String(args[2] ?? args[0] ?? '')}`);
        return original.apply(this, args);
      } as never;
    }
  });
}

export const historyMoves = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.__historyMoves ?? [])]);
