/*
 * Reads the two chat counters on the overview, takes one unassigned chat through the inbox, then
 * returns and expects one counter to fall and the other to rise by one. The starting chat numbers
 * come from the page itself, so these checks depend on the change and not on fixed totals.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserStack, type BrowserStack } from './helpers';
import { signInToTab } from './tabs';

const stack: BrowserStack = browserStack();

/**
 * Waits for the card, then takes the number from its label: "Unassigned open chats: 7" splits at
 * the colon and space into the title and "7", which gives 7.
 */
async function count(page: Page, title: string): Promise<number> {
  const card = page.getByRole('button', { name: new RegExp(`^${title}: \\d+$`) });
  await card.waitFor();
  return Number((await card.getAttribute('aria-label'))?.split(': ')[1]);
}

describe('the overview', () => {
  test('counts change when a chat is taken', () =>
    stack.road('overview counts a taken chat', async ({ page }) => {
      await signInToTab(page, stack, 'Overview');
      const unassigned = await count(page, 'Unassigned open chats');
      const mine = await count(page, 'Your open chats');
      await page.getByText(`${unassigned} conversations are waiting for your team.`).waitFor();
      assert.equal(await count(page, 'Visitors online'), 5);

      await page.getByRole('button', { name: /^Unassigned open chats/ }).click();
      await page.waitForURL('**/inbox');
      await page.getByText('Emma Lindqvist').first().click();
      await page.getByRole('button', { name: 'Conversation actions' }).click();
      await page.getByRole('button', { name: 'Assign to me' }).click();
      await page.getByText('Alex Morgan · Open', { exact: true }).waitFor();

      await page.goBack();
      await page.getByRole('tab', { name: /Overview/ }).click();
      // Starting from 7 unassigned and 2 own chats, this waits for 6 and 3.
      await page.getByRole('button', { name: `Unassigned open chats: ${unassigned - 1}` }).waitFor();
      await page.getByRole('button', { name: `Your open chats: ${mine + 1}` }).waitFor();
      await page.getByText(`${unassigned - 1} conversations are waiting for your team.`).waitFor();
    }));
});
