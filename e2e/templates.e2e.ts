import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserStack, type BrowserStack } from './helpers';
import { signInToTab } from './tabs';

const stack: BrowserStack = browserStack();
const SHORTCUT_MESSAGE =
  'Shortcut must use lowercase letters, digits, hyphen or underscore and start with a letter or digit.';

/**
 * Filters the log anew at each call, so the count is current. The spaces around the name keep
 * longer operation names from matching.
 */
const created = () => stack.standin.requestLog.filter((line) => line.includes(' createTemplate '));

describe('templates', () => {
  test('creates a template and finds it by search; a refused shortcut sends nothing', () =>
    stack.road('create and find a template', async ({ page }) => {
      await signInToTab(page, stack, 'Templates');
      await page.getByRole('button', { name: 'Shipping times' }).waitFor();

      await page.getByRole('button', { name: 'New template' }).click();
      await page.getByRole('textbox', { name: 'Template title' }).fill('Holiday hours');
      await page
        .getByRole('textbox', { name: 'Template reply' })
        .fill('We are closed from 24 to 26 December and answer every message on the 27th.');
      await page.getByRole('textbox', { name: 'Template shortcut' }).fill('holiday hours');
      await page.getByRole('button', { name: 'Create template' }).click();
      await page.getByText(SHORTCUT_MESSAGE).waitFor();
      // Zero is meaningful only after the message has shown, as the click has been handled by
      // then.
      assert.equal(created().length, 0);

      // The slash and the capital are accepted here and tidied: “/Holidays” comes back on the card
      // as “/holidays”.
      await page.getByRole('textbox', { name: 'Template shortcut' }).fill('/Holidays');
      await page.getByRole('button', { name: 'Create template' }).click();
      await page.getByRole('textbox', { name: 'Template title' }).waitFor({ state: 'detached' });
      assert.equal(created().length, 1);

      // These words occur in the reply and not in the title, so the search must cover the text.
      await page.getByRole('textbox', { name: 'Search templates' }).fill('closed from');
      const card = page.getByRole('button', { name: 'Holiday hours' });
      await card.getByText('/holidays · Team').waitFor();
      await page.getByRole('button', { name: 'Shipping times' }).waitFor({ state: 'detached' });

      await card.click();
      await page
        .getByText('Choose this reply from Templates inside a conversation to insert it before sending.')
        .waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
    }));
});
