// Signing out ends the session on this device: also when the backend's logout fails or the browser
// is offline. Only a push registration that cannot be removed keeps the operator signed in, and then
// the banner that says so is in sight, in the app's own words.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserStack, goOffline, goOnline, signIn, storeForApp, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const VIEWPORTS = [
  { name: 'phone', size: { width: 412, height: 915 } },
  { name: 'narrow phone', size: { width: 360, height: 780 } },
  { name: 'tablet', size: { width: 1024, height: 1366 } },
];
const RAW = /Failed to fetch|Network request failed|NetworkError|\{\}/;
const UNAVAILABLE = 'The service is unavailable. Please try again shortly.';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Operator settings' }).click();
  await page.getByRole('heading', { name: 'Your Vesk' }).filter({ visible: true }).waitFor();
}

/** Taps Sign out and confirms it in the browser's dialog. */
async function signOut(page: Page) {
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
}

async function onSignIn(page: Page) {
  await page.waitForURL('**/login');
  await page.getByRole('textbox', { name: 'Email' }).waitFor();
  assert.doesNotMatch(await page.locator('body').innerText(), RAW);
}

describe('signing out', () => {
  for (const { name, size } of VIEWPORTS) {
    test(`signs out on this device when the backend's logout fails and when offline (${name})`, () =>
      stack.road(`sign out without the backend ${name}`, async (road) => {
        const { page } = road;
        await page.setViewportSize(size);
        await signIn(page, stack);
        await openSettings(page);
        await stack.control.failNext('auth:logout', 1, 500);
        await signOut(page);
        await onSignIn(page);
        // The session is gone from the device, not only from the screen.
        await page.reload();
        await onSignIn(page);

        await signIn(page, stack);
        await openSettings(page);
        await goOffline(road, stack);
        await signOut(page);
        await onSignIn(page);
        await goOnline(road, stack);
        await page.reload();
        await onSignIn(page);
      }));

    test(`keeps the operator signed in when push cannot be turned off, with the reason in sight (${name})`, () =>
      stack.road(`sign out with push registered ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        await signIn(page, stack);
        await storeForApp(page, stack, 'vesk.installation', randomUUID());
        await storeForApp(page, stack, 'vesk.push.{user}', 'registered');
        await openSettings(page);
        await stack.control.failNext('unregisterPush', 1, 503);
        await signOut(page);
        const banner = await page.getByText(UNAVAILABLE).elementHandle();
        await page.waitForFunction((element) => {
          const box = element?.getBoundingClientRect();
          return Boolean(box) && box!.top >= 0 && box!.bottom <= window.innerHeight;
        }, banner);
        assert.ok(page.url().endsWith('/settings'));
        assert.doesNotMatch(await page.locator('body').innerText(), RAW);

        await signOut(page);
        await onSignIn(page);
      }));
  }
});
