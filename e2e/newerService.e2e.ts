// A service newer than the app: every answer carries fields the app has never heard of, in every
// record at every depth. The operator's main road still works from sign-in to Settings.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { DEMO, browserStack, sendReply, signIn, timeline, type BrowserStack } from './helpers';
import { PHONE_VIEWPORT } from './tabs';

const stack: BrowserStack = browserStack();
const EMMA = DEMO.conversation('northwind-coffee', 'emma');

describe('a newer service', () => {
  test('signs in, shows the inbox, a conversation, a reply sent once, Contacts, Templates and Settings', () =>
    stack.road('newer service', async ({ page }) => {
      await stack.control.extraKeys(true);
      await page.setViewportSize(PHONE_VIEWPORT);
      await signIn(page, stack);
      await page.getByText('Emma Lindqvist').first().waitFor();
      assert.equal(await page.getByText('Unable to load conversations.').count(), 0);

      await page.goto(`/chat/${EMMA}?workspaceId=${DEMO.workspace('northwind-coffee')}`);
      await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
      await page
        .getByText(/ · (Open|Pending|Resolved|Closed)$/)
        .first()
        .waitFor();
      const body = `From a newer service ${randomUUID().slice(0, 8)}`;
      await sendReply(page, body);
      await timeline(page).getByText(body).waitFor();
      await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 20_000 });
      await timeline(page)
        .getByText(/ · (Sent|Read)$/)
        .last()
        .waitFor();
      assert.equal(await timeline(page).getByText(body, { exact: true }).count(), 1);
      const stored = stack.standin.data.messagesOf(EMMA).filter((message) => message.body === body);
      assert.equal(stored.length, 1);

      await page.goto('/contacts');
      await page.getByRole('button', { name: 'Aiko Tanaka' }).waitFor();
      await page.goto('/templates');
      await page.getByRole('button', { name: 'Shipping times' }).waitFor();
      await page.goto('/settings');
      await page.getByText('Your Vesk').waitFor();
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();

      // Every answer above came with the added fields, and each met its contract before they were added.
      assert.ok(stack.standin.answers.extraKeys);
      assert.deepEqual(stack.standin.contractProblems, []);
    }));
});
