import { test as base } from '../support/test';
import { Phone } from './phone';
import type { Platform } from './plugin';

export { expect, demo, useReferenceServer } from '../support/test';

/** Browser tests on a simulated phone; the Playwright project chooses the platform. */
export const phoneTest = base.extend<{ platform: Platform; phone: Phone }>({
  platform: ['android', { option: true }],
  phone: async ({ page, platform }, use) => {
    await use(new Phone(page, platform));
  },
});
