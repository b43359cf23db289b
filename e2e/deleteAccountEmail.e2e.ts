// Account deletion in the browser wants the account's e-mail exactly as it is: a blank before or
// after it keeps the button off, as on the phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const SIZES = { phone: { width: 412, height: 915 }, tablet: { width: 1024, height: 1366 } };

describe('account deletion’s e-mail', () => {
  // Each size becomes a test of its own, and its name also goes into the road's label, so a
  // failure tells which layout broke.
  for (const [name, size] of Object.entries(SIZES)) {
    test(`a blank around the e-mail keeps deletion off, on a ${name}`, () =>
      stack.road(`delete account blanks ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        await signIn(page, stack);
        await page.goto('/delete-account');
        const email = stack.standin.settings.demoEmail;
        await page.getByText(`Type ${email} to confirm`).waitFor();
        const field = page.getByRole('textbox', { name: 'Confirm account email' });
        const button = page.getByRole('button', { name: 'Delete my account' });
        // The password goes in first, so the e-mail is what decides the button's state in the
        // checks below.
        await page
          .getByRole('textbox', { name: 'Current password' })
          .fill(stack.standin.settings.demoPassword);
        for (const typed of [` ${email}`, `${email} `]) {
          await field.fill(typed);
          // Proves the field kept the blank; had it been trimmed on entry, the next check would
          // not be testing a blank at all.
          assert.equal(await field.inputValue(), typed);
          assert.equal(await button.isDisabled(), true, JSON.stringify(typed));
        }
        await field.fill(email);
        // Shows the blank was what held the button off, since one that stayed disabled regardless
        // would pass the loop. It waits for the enabled state and never clicks, so the account
        // remains.
        await button.and(page.locator(':enabled')).waitFor();
      }));
  }
});
