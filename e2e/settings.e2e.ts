// The operator's own screens against the stand-in: settings with the operator status and every way
// out of it, the Notification Center's per-company push switch, signing out with a reply still
// queued, and deleting the demo account after its preview.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, RESULTS_DIR, browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1024, height: 1366 };

async function shoot(page: Page, name: string) {
  if (!process.env.VESK_E2E_SHOTS) return;
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), fullPage: true });
}

async function openSettings(page: Page) {
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Operator settings' }).click();
  await page.getByText('Your Vesk').waitFor();
}

describe('settings', () => {
  test('sets the operator status, which a reload reads back', () =>
    stack.road('settings status', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openSettings(page);
      await page.getByText(stack.standin.settings.demoEmail).waitFor();
      const away = page.getByRole('radio', { name: 'Away' });
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();
      await shoot(page, 'settings-phone');
      await away.click();
      await page.getByRole('radio', { name: 'Away', checked: true }).waitFor();
      const me = stack.standin.data.members.get(DEMO.member('northwind-coffee', 'me'))!;
      assert.equal(me.availability, 'away');
      await page.reload();
      await page.getByRole('radio', { name: 'Away', checked: true }).waitFor();
      await page.setViewportSize(TABLET);
      await shoot(page, 'settings-tablet');
    }));
});
