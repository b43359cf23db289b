// Replying and acting against the stand-in: the inbox across companies, a reply that queues and is
// replaced by the service's copy, a reply written offline that is delivered once on reconnection,
// the conversation actions, and closing a conversation from the inbox with a swipe.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  browserStack,
  goOffline,
  goOnline,
  openConversation,
  sendReply,
  signIn,
  timeline,
  type BrowserStack,
} from './helpers';

const stack: BrowserStack = browserStack();
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const OLIVIA = DEMO.conversation('northwind-coffee', 'olivia');
const PHONE = { width: 420, height: 860 };

function storedReplies(conversationId: string, body: string) {
  return stack.standin.data.messagesOf(conversationId).filter((message) => message.body === body);
}

/** The header's second line: the assignee, " · " and the status. */
function headerState(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

async function openActions(page: Page) {
  await page.getByRole('button', { name: 'Conversation actions' }).click();
  await page.getByText('Manage conversation').waitFor();
  // The member rows arrive with the sheet's own request.
  await page.getByRole('button', { name: 'Priya Raman' }).waitFor();
}

describe('replying and acting', () => {
  test('shows the inbox across all companies with their totals, one company, and all again', () =>
    stack.road('inbox scope', async ({ page }) => {
      await signIn(page, stack);
      await page.getByText('Emma Lindqvist').first().waitFor();
      // Rows of more than one company, each with its company's name.
      await page.getByText('Sara Haddad').first().waitFor();
      await page.getByText('Lumen Dental Studio').first().waitFor();

      await page.getByRole('button', { name: 'All Websites', exact: true }).click();
      const all = page.getByRole('radio', { name: /^All Websites/ });
      await all.waitFor();
      // The All Websites row carries the sum of the companies' unread totals.
      await page.getByRole('radio', { name: /^All Websites, \d+ unread$/ }).waitFor();
      await page.getByRole('radio', { name: /^Northwind Coffee Roasters/ }).click();

      await page.getByRole('button', { name: 'Northwind Coffee Roasters' }).waitFor();
      await page.getByText('Emma Lindqvist').first().waitFor();
      await page.getByText('Sara Haddad').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Northwind Coffee Roasters' }).click();
      await page.getByRole('radio', { name: /^All Websites/ }).click();
      await page.getByRole('button', { name: 'All Websites', exact: true }).waitFor();
      await page.getByText('Sara Haddad').first().waitFor();
    }));

  test('shows a reply queued at once and then the service’s copy alone', () =>
    stack.road('reply queued then delivered', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openConversation(page, stack, EMMA);
      const body = `Happy to help ${randomUUID().slice(0, 8)}`;
      // A slow service keeps the queued bubble in sight long enough to see it.
      await stack.control.delay(1_500, 'send');
      await sendReply(page, body);
      await timeline(page).getByText('Sending…').waitFor();
      await timeline(page).getByText(body).waitFor();
      assert.equal(await page.getByRole('textbox', { name: 'Message to customer' }).inputValue(), '');

      await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 20_000 });
      await timeline(page)
        .getByText(/ · (Sent|Read)$/)
        .last()
        .waitFor();
      assert.equal(await timeline(page).getByText(body, { exact: true }).count(), 1);
      assert.equal(storedReplies(EMMA, body).length, 1);
    }));

  test('keeps a reply written offline and delivers it once on reconnection', () =>
    stack.road('reply offline then delivered', async (road) => {
      const { page } = road;
      await page.setViewportSize(PHONE);
      await openConversation(page, stack, EMMA);
      await goOffline(road, stack);
      await page.getByText('Offline · messages saved in the queue').waitFor();

      const body = `Written offline ${randomUUID().slice(0, 8)}`;
      await sendReply(page, body);
      await timeline(page).getByText('Waiting for connection').waitFor();
      await timeline(page).getByText(body).waitFor();
      assert.equal(storedReplies(EMMA, body).length, 0);

      await goOnline(road, stack);
      await timeline(page)
        .getByText('Waiting for connection')
        .waitFor({ state: 'detached', timeout: 30_000 });
      await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByText('Offline · messages saved in the queue').waitFor({ state: 'detached' });
      assert.equal(await timeline(page).getByText(body, { exact: true }).count(), 1);
      assert.equal(storedReplies(EMMA, body).length, 1);
    }));

  test('takes, assigns, closes and reopens a conversation, and closes another from the inbox', () =>
    stack.road('conversation actions and swipe', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openConversation(page, stack, EMMA);
      await headerState(page, 'Unassigned · Open').waitFor();

      await openActions(page);
      await page.getByRole('button', { name: 'Assign to me' }).click();
      await headerState(page, 'Alex Morgan · Open').waitFor();

      await openActions(page);
      await page.getByRole('button', { name: 'Priya Raman' }).click();
      await headerState(page, 'Priya Raman · Open').waitFor();

      await openActions(page);
      await page.getByRole('button', { name: 'Close conversation' }).click();
      await headerState(page, 'Priya Raman · Closed').waitFor();
      await timeline(page).getByText('Chat Closed').waitFor();

      await openActions(page);
      await page.getByRole('button', { name: 'Reopen conversation' }).click();
      await headerState(page, 'Priya Raman · Open').waitFor();
      assert.equal(stack.standin.data.conversations.get(EMMA)?.status, 'open');

      // Back in the inbox, Olivia's conversation is closed with a swipe to the left.
      await page.getByRole('button', { name: 'Back to inbox' }).click();
      await page.waitForURL('**/inbox');
      const row = page.getByRole('button', { name: /^Olivia Bennett/ });
      await row.waitFor();
      // The row's swipe arrives just after the first rows are drawn and redraws the row, so the drag
      // waits for a row that holds its place, and is made again if it met the row before its swipe.
      const swipeLeft = async () => {
        let box = await row.boundingBox();
        for (let tries = 0; !box && tries < 50; tries += 1) {
          await page.waitForTimeout(100);
          box = await row.boundingBox();
        }
        assert.ok(box, 'the row has a place on screen');
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        // A drag at a finger's pace: the gesture needs to see the movement frame by frame.
        for (let step = 1; step <= 20; step += 1) {
          await page.mouse.move(box.x + box.width - 20 - step * 10, y);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      };
      await swipeLeft();
      try {
        await row.waitFor({ state: 'detached', timeout: 5_000 });
      } catch {
        if ((await row.count()) > 0) await swipeLeft();
        await row.waitFor({ state: 'detached' });
      }
      assert.equal(stack.standin.data.conversations.get(OLIVIA)?.status, 'closed');
      // The swipe closed the row in place; it did not open the conversation as well.
      assert.match(new URL(page.url()).pathname, /^\/inbox$/);
    }));
});
