// Moving around as an operator does on a phone and a tablet: an address that cannot be a
// conversation, a double tap on Settings' Done, the browser's Back over an open sheet and back to the
// page the app was opened on.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
/**
 * Each test is registered once per entry. The name also goes into the road's name, which keeps the
 * failure files of the sizes apart, for example settings-done-twice-phone.png and
 * settings-done-twice-tablet.png.
 */
const VIEWPORTS = [
  { name: 'phone', size: { width: 412, height: 915 } },
  { name: 'narrow phone', size: { width: 360, height: 780 } },
  { name: 'tablet', size: { width: 1024, height: 1366 } },
];
/**
 * This is the accessible name of the visitor's button, person and company together.
 */
const SOFIA = 'Sofia Andersson, Northwind Coffee Roasters';

/**
 * Only visible headings count, so one that stays in the document while hidden does not pass for an
 * open screen. The locator is evaluated anew at each use, which lets the same call wait for a
 * heading and later prove it gone.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Two frames: what a tap set going has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('moving around', () => {
  for (const { name, size } of VIEWPORTS) {
    test(`shows an address that cannot be a conversation as not found at once (${name})`, () =>
      stack.road(`conversation address not an id ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        await signIn(page, stack);
        await page.goto('/chat/not-a-uuid');
        await page.getByText('Conversation not found.').filter({ visible: true }).waitFor();
        // innerText leaves out text that is not rendered. It is read once, after the not-found
        // message shows, so a loading or failure text still beside the message is caught.
        const text = await page.locator('body').innerText();
        assert.ok(!text.includes('Unable to load this conversation.'));
        assert.ok(!/Loading/.test(text), 'the screen still says it is loading');
        assert.equal(await page.getByRole('button', { name: 'Conversation actions' }).count(), 0);
        assert.equal(await page.getByRole('textbox', { name: 'Message to customer' }).count(), 0);
        await page.getByRole('button', { name: 'Back to inbox' }).click();
        await page.waitForURL('**/inbox');
      }));

    test(`closes Settings once on a double tap of Done (${name})`, () =>
      stack.road(`settings done twice ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        await signIn(page, stack);
        await page.getByRole('button', { name: 'Operator settings' }).click();
        await heading(page, 'Your Vesk').waitFor();
        // Both clicks go out in quick succession, so the second arrives while the first is already
        // closing the screen.
        await page.getByRole('button', { name: 'Done', exact: true }).dblclick();
        await page.waitForURL('**/inbox');
        // The address alone is reached after the first tap. Waiting for the shield to go and for
        // two more frames gives a second step back time to show before the address is checked
        // again.
        await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
        await drawn(page);
        assert.ok(page.url().endsWith('/inbox'), `left for ${page.url()}`);
        assert.equal(await heading(page, 'Your Vesk').count(), 0);
        // The inbox's own control still opens Settings.
        await page.getByRole('button', { name: 'Operator settings' }).click();
        await heading(page, 'Your Vesk').waitFor();
      }));

    test(`comes back with the browser's Back to the page it was opened on as it was left (${name})`, () =>
      stack.road(`back to the first page ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        await signIn(page, stack);
        // Opened afresh: the inbox is the first page of this visit.
        await page.goto('/inbox');
        // The search box is looked up again after Back, so the check below reads whichever box is
        // visible then.
        const search = page.getByRole('textbox', { name: 'Search conversations' }).filter({ visible: true });
        await search.fill('Sofia');
        await page.getByRole('button', { name: 'Operator settings' }).click();
        await heading(page, 'Your Vesk').waitFor();
        const addresses: string[] = [];
        // Listening starts once Settings is open, so only the addresses that Back leads to are
        // recorded. The event also fires for moves within the page that load no new document.
        page.on('framenavigated', (frame) => addresses.push(new URL(frame.url()).pathname));
        await page.goBack();
        await page.waitForURL('**/inbox');
        await drawn(page);
        // Not built anew: the search typed before is still there, and no other address came between.
        assert.equal(await search.inputValue(), 'Sofia');
        // The set drops repeats: /inbox reported twice still passes, while / followed by /inbox
        // fails.
        assert.deepEqual([...new Set(addresses)], ['/inbox']);
      }));

    test(`closes an open sheet with the browser's Back and stays on its screen (${name})`, () =>
      stack.road(`back closes sheets ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        await signIn(page, stack);

        await page.getByRole('tab', { name: /Visitors/ }).click();
        await page.getByRole('button', { name: SOFIA }).click();
        const visitorSheet = page.getByTestId('visitor-sheet');
        await visitorSheet.waitFor();
        // Back has to use up the sheet's own history step, leaving the address at /visitors;
        // without such a step it would leave the screen.
        await page.goBack();
        await visitorSheet.waitFor({ state: 'detached' });
        assert.ok(page.url().endsWith('/visitors'), `left for ${page.url()}`);
        await page.getByTestId('visitors-list').filter({ visible: true }).waitFor();

        // Closed with its own control, the sheet leaves no step of its own behind.
        await page.getByRole('button', { name: SOFIA }).click();
        await visitorSheet.waitFor();
        await page.getByRole('button', { name: 'Close visitor details' }).click();
        await visitorSheet.waitFor({ state: 'detached' });
        // The marker of an open sheet must be gone from the current history entry before the next
        // tap adds to the history. Searching the serialized state finds it at any depth, and a
        // null state counts as an empty object.
        await page.waitForFunction(() => !JSON.stringify(history.state ?? {}).includes('veskSheet'));
        assert.ok(page.url().endsWith('/visitors'), `left for ${page.url()}`);
        await page.getByRole('tab', { name: /Contacts/ }).click();
        await page.getByRole('button', { name: 'Daniel Brooks' }).click();
        // The exact match keeps the Contacts tab from being taken for the sheet's title.
        const contactSheet = page.getByText('Contact', { exact: true }).filter({ visible: true });
        await contactSheet.waitFor();
        await page.goBack();
        await contactSheet.waitFor({ state: 'detached' });
        assert.ok(page.url().endsWith('/contacts'), `left for ${page.url()}`);
        // The search box shows that the list's screen is still there after the sheet has closed,
        // beyond the address being right.
        await page.getByRole('textbox', { name: 'Search contacts' }).waitFor();
      }));
  }
});
