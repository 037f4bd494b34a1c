import { test as base, expect } from '@playwright/test';

/** Marks the first-launch privacy prompt as agreed, so a test starts on its page at once. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      if (!localStorage.getItem('ql:privacyAgreed')) localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8'));
    });
    await use(context);
  },
});

export { expect };
