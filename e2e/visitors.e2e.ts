import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO, browserStack, goOffline, goOnline, type BrowserStack } from './helpers';
import { signInToTab } from './tabs';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const GREETING = 'Hi there! Looking for the right roast? I’m happy to help you choose.';

describe('live visitors', () => {
  test('a visitor who arrives shows within one poll; a greeting opens a new conversation', () =>
    stack.road('visitor arrives and is greeted', async ({ page }) => {
      await signInToTab(page, stack, 'Visitors');
      // A visitor already on the list shows that it has loaded, so Grace Kim can only appear
      // through a later update.
      await page.getByRole('button', { name: 'Sofia Andersson, Northwind Coffee Roasters' }).waitFor();

      await stack.control.visitorArrives({
        workspaceId: NORTHWIND,
        name: 'Grace Kim',
        title: 'Espresso blends',
        country: 'de',
      });
      const row = page.getByRole('button', { name: 'Grace Kim, Northwind Coffee Roasters' });
      await row.waitFor();
      await row.getByText('Northwind Coffee Roasters · Espresso blends').waitFor();

      await row.click();
      // The standard greeting is offered into the empty field.
      await page.waitForFunction(
        (value) =>
          document.querySelector<HTMLTextAreaElement>('[aria-label="Greeting message"]')?.value === value,
        GREETING,
      );
      // A first attempt that fails leaves the greeting for another try, which opens one conversation.
      await stack.control.failNext('startVisitorChat', 1, 503);
      await page.getByRole('button', { name: 'Start chat' }).click();
      await page.getByText('The service is unavailable. Please try again shortly.').waitFor();
      await page.getByRole('button', { name: 'Start chat' }).click();
      // The 36 hex digits and dashes are the id of the conversation just opened, which is not
      // known beforehand.
      await page.waitForURL(/\/chat\/[0-9a-f-]{36}\?workspaceId=/);
      await page.getByText(GREETING).first().waitFor();

      const started = [...stack.standin.data.conversations.values()].filter(
        (conversation) => conversation.contact?.name === 'Grace Kim',
      );
      assert.equal(started.length, 1);
      assert.ok(page.url().includes(started[0].id));

      await page.goBack();
      await page.getByRole('tab', { name: /Chats/ }).click();
      await page.getByText('Grace Kim').first().waitFor();
    }));

  test('says so while offline and shows the list again on reconnection', () =>
    stack.road('visitors offline', async (road) => {
      const { page } = road;
      await signInToTab(page, stack, 'Visitors');
      await page.getByText(/^5 online now · All Websites$/).waitFor();
      await goOffline(road, stack);
      await page.getByText('Offline · Reconnecting to live visitors').waitFor();
      // The rows already loaded stay on screen while offline; only the status line changes.
      await page.getByRole('button', { name: 'Sofia Andersson, Northwind Coffee Roasters' }).waitFor();
      await goOnline(road, stack);
      await page.getByText(/^5 online now · All Websites$/).waitFor();
    }));
});
