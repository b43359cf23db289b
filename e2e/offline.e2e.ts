// The app with the browser itself offline: every screen loaded as a chunk of its own has come in the
// background once the first screen was drawn, so each opens with no network; a chunk that never came
// shows its screen's offline state, and the screen opens by itself once the connection is back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserStack,
  followScripts,
  goOffline,
  goOnline,
  signIn,
  type BrowserStack,
  type Road,
} from './helpers';

const stack: BrowserStack = browserStack();
const VIEWPORTS = [
  { name: 'phone', size: { width: 412, height: 915 } },
  { name: 'narrow phone', size: { width: 360, height: 780 } },
  { name: 'tablet', size: { width: 1024, height: 1366 } },
];
const UNAVAILABLE = 'Unable to open this screen.';
const RAW = /Failed to fetch|Network request failed|NetworkError|Loading module|\{\}/;

/** What each screen draws of its own, offline too. */
const DRAWN: Record<string, (page: Page) => Locator> = {
  Overview: (page) => page.getByText('Conversations and live visitors.'),
  Activity: (page) => page.getByText('Updates for your team.'),
  Visitors: (page) => page.getByTestId('visitors-list'),
  Contacts: (page) => page.getByRole('textbox', { name: 'Search contacts' }),
  Templates: (page) => page.getByText('Ready-to-use replies for your team'),
  Settings: (page) => page.getByRole('heading', { name: 'Your Vesk' }),
  'Knowledge Base': (page) => page.getByRole('tab', { name: 'Instructions' }),
  'Agent name & photo': (page) => page.getByText('Agent profile', { exact: true }),
  'Notification Center': (page) => page.getByRole('heading', { name: 'Notification Center' }),
};

const drawn = (page: Page, screen: string) => DRAWN[screen](page).filter({ visible: true }).first().waitFor();

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name: new RegExp(name) }).click();
  await drawn(page, name);
}

/** Opens a screen from Settings with its button, checks that it drew, and comes back. */
async function fromSettings(page: Page, button: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await drawn(page, button);
  await page.goBack();
  await drawn(page, 'Settings');
}

async function noUnavailableOrRawText(page: Page) {
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(text, RAW);
  assert.ok(!text.includes(UNAVAILABLE), 'a screen could not be opened');
}

/** Until `release()`, every screen's chunk (named after its feature's index) fails as offline. */
async function holdScreenChunks(road: Road): Promise<{ release(): Promise<void> }> {
  const pattern = '**/_expo/static/js/web/index-*.js';
  await road.context.route(pattern, (route) => route.abort('internetdisconnected'));
  return { release: () => road.context.unroute(pattern) };
}

describe('offline', () => {
  for (const { name, size } of VIEWPORTS) {
    test(`opens every screen with the browser offline once the first screen was drawn (${name})`, () =>
      stack.road(`every screen offline ${name}`, async (road) => {
        const { page } = road;
        await page.setViewportSize(size);
        const scripts = followScripts(page, stack);
        await signIn(page, stack);
        // Every chunk comes in the background after the inbox is drawn, not only those opened.
        await scripts.all();
        await goOffline(road, stack);

        await tab(page, 'Overview');
        await page.getByRole('button', { name: 'Activity notifications' }).click();
        await drawn(page, 'Activity');
        await page.goBack();
        await tab(page, 'Visitors');
        await tab(page, 'Contacts');
        await tab(page, 'Templates');
        await page.getByRole('tab', { name: /Chats/ }).click();

        await page.getByRole('button', { name: 'Operator settings' }).click();
        await drawn(page, 'Settings');
        await fromSettings(page, 'Knowledge Base');
        await fromSettings(page, 'Agent name & photo');
        await fromSettings(page, 'Notification Center');
        await noUnavailableOrRawText(page);
      }));

    test(`shows a screen whose chunk never came as offline, and opens it once back online (${name})`, () =>
      stack.road(`chunk offline then online ${name}`, async (road) => {
        const { page } = road;
        await page.setViewportSize(size);
        const held = await holdScreenChunks(road);
        await signIn(page, stack);
        await goOffline(road, stack);
        const unavailable = page.getByText(UNAVAILABLE).filter({ visible: true });

        // A tab, never a blank page.
        await page.getByRole('tab', { name: /Overview/ }).click();
        await unavailable.waitFor();
        await page.getByRole('tab', { name: /Chats/ }).click();

        await page.getByRole('button', { name: 'Operator settings' }).click();
        await unavailable.waitFor();
        await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
        await unavailable.waitFor();
        assert.doesNotMatch(await page.locator('body').innerText(), RAW);

        // No tap: the screen loads as soon as the browser is online again.
        await held.release();
        await goOnline(road, stack);
        await drawn(page, 'Settings');

        // The tab that failed the same way draws too, now that the connection is back.
        await page.goBack();
        await tab(page, 'Overview');
        await noUnavailableOrRawText(page);
      }));
  }
});
