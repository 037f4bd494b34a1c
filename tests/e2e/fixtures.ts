import { test as base, expect } from '@playwright/test';

interface Options {
  /** Marks the first-launch privacy prompt as agreed, so a test starts on its page at once. */
  privacyAgreed: boolean;
  /** Puts the stand-in server back to its demo data before the test. */
  freshServer: void;
}

export const test = base.extend<Options>({
  privacyAgreed: [true, { option: true }],
  freshServer: [
    async ({ request }, use) => {
      const res = await request.post('/__test/reseed');
      if (!res.ok()) throw new Error('the stand-in server could not be reseeded: ' + res.status());
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, privacyAgreed }, use) => {
    if (privacyAgreed) {
      await context.addInitScript(() => {
        if (!localStorage.getItem('ql:privacyAgreed')) localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8'));
      });
    }
    await use(context);
  },
});

export { expect };
