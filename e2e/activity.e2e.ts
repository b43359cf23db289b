import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO, browserStack, type BrowserStack } from './helpers';
import { signInToTab } from './tabs';

const stack: BrowserStack = browserStack();
const EMMA = DEMO.conversation('northwind-coffee', 'emma');

describe('the activity feed', () => {
  test('opens an item’s conversation once, even when tapped twice while it is marked read', () =>
    stack.road('activity item tapped twice', async ({ page }) => {
      await signInToTab(page, stack, 'Overview');
      await page.getByRole('button', { name: 'Activity notifications' }).click();
      await page.waitForURL('**/activity');

      const item = page.getByRole('button', { name: 'Unread: New message from Emma Lindqvist' });
      await item.waitFor();
      // The read mark answers slowly, so the second tap comes while the first open still waits.
      await stack.control.delay(1500, 'activityRead');
      await item.click();
      await item.click();
      await page.waitForURL(new RegExp(`/chat/${EMMA}\\?workspaceId=`));
      await page.getByText('And can I pause a month if I’m travelling?').filter({ visible: true }).waitFor();

      const reads = stack.standin.requestLog.filter((line) => line.includes(' activityRead '));
      assert.equal(reads.length, 1);

      // A single step back must reach the feed; a conversation pushed twice would still show the
      // chat here and time out.
      await page.goBack();
      await page.waitForURL('**/activity');
      // Without exact, the name would also match inside the "Unread: …" label.
      await page.getByRole('button', { name: 'New message from Emma Lindqvist', exact: true }).waitFor();
    }));
});
