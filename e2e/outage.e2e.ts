// The app across an outage: a reload while the service refuses connections, and two tabs of the web
// build that queue replies over the one browser storage.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO,
  browserStack,
  goOffline,
  goOnline,
  openConversation,
  sendReply,
  timeline,
  type BrowserStack,
} from './helpers';

const stack: BrowserStack = browserStack();
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const PHONE = { width: 420, height: 860 };
/**
 * Words a browser or runtime puts in its own fetch errors. The operator must see the app's wording
 * instead.
 */
const RAW = /Failed to fetch|Network request failed|NetworkError/;

function storedReplies(body: string) {
  return stack.standin.data.messagesOf(EMMA).filter((message) => message.body === body);
}

/**
 * Reads the text once without waiting, so call it after a wait has settled the screen.
 */
async function noRawText(page: Page) {
  assert.doesNotMatch(await page.locator('body').innerText(), RAW);
}

describe('across an outage', () => {
  test('after a reload during an outage waits for the companies, then offers the reply again', () =>
    stack.road('reload during an outage', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openConversation(page, stack, EMMA);
      // Refusal starts only after the conversation has opened, so the reply is written in a loaded
      // screen.
      await stack.control.refuseConnections(true);
      const body = `Before the reload ${randomUUID().slice(0, 8)}`;
      await sendReply(page, body);
      await timeline(page).getByText(body).waitFor();

      await page.reload();
      // The reload emptied the page's memory and the service still refuses, so this bubble can
      // only come from browser storage.
      await timeline(page).getByText(body).waitFor();
      await page.getByText('Unable to load workspaces.').first().waitFor();
      // With no companies loaded the role is unknown, so the screen must neither claim read-only
      // access nor offer a composer. count() does not wait, which is why the error text is awaited
      // first.
      assert.equal(await page.getByText('Your role has read-only access.').count(), 0);
      assert.equal(await page.getByRole('textbox', { name: 'Message to customer' }).count(), 0);
      await noRawText(page);

      // No tap on Refresh: the app tries the companies again on its own.
      await stack.control.refuseConnections(false);
      // The composer depends on the companies, so its return shows that they loaded. It is awaited
      // before "Sending…", because a detached wait passes at once when the label is not there.
      await page.getByRole('textbox', { name: 'Message to customer' }).waitFor({ timeout: 30_000 });
      await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 30_000 });
      assert.equal(await timeline(page).getByText(body, { exact: true }).count(), 1);
      assert.equal(storedReplies(body).length, 1);
      assert.equal(await page.getByText('Unable to load workspaces.').count(), 0);

      await page.getByRole('button', { name: 'Back to inbox' }).click();
      await page.getByText('Emma Lindqvist').first().waitFor();
      await noRawText(page);
    }));

  test('says why a company screen is empty while the companies fail, and fills it once they load', () =>
    stack.road('company screens while the companies fail', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await openConversation(page, stack, EMMA);
      // 1000 failures are far more than the screens below ask for, so the fault lasts until
      // clearFaults() rather than running out halfway.
      await stack.control.failNext('workspaces', 1000, 500, { message: 'The companies are resting.' });
      await page.goto('/contacts');
      // A locator is looked up afresh at each use, so this one serves every page visited below.
      const reason = page.getByText('The companies are resting.').filter({ visible: true });
      await reason.waitFor();
      for (const path of ['/templates', '/knowledge', '/profile']) {
        await page.goto(path);
        await reason.waitFor();
      }
      // No company name to put before the caption, and no separator left dangling.
      await page.getByText('Your public name and photo', { exact: true }).waitFor();
      await noRawText(page);

      await stack.control.clearFaults();
      await page.goto('/contacts');
      await page.getByRole('button', { name: 'Daniel Brooks' }).waitFor({ timeout: 30_000 });
      assert.equal(await reason.count(), 0);
    }));

  test('keeps the replies two tabs queued over one storage and delivers each once', () =>
    stack.road('two tabs queue replies', async (road) => {
      const { page, context } = road;
      await page.setViewportSize(PHONE);
      await openConversation(page, stack, EMMA);
      // A page of the same context shares its storage and sign-in, as a second tab does.
      const other = await context.newPage();
      await other.setViewportSize(PHONE);
      await other.goto(page.url());
      await other.getByRole('textbox', { name: 'Message to customer' }).waitFor();

      await goOffline(road, stack);
      const first = `From the first tab ${randomUUID().slice(0, 8)}`;
      const second = `From the second tab ${randomUUID().slice(0, 8)}`;
      await sendReply(page, first);
      await timeline(page).getByText(first).waitFor();
      // The first reply is already in its timeline when the second tab queues its own. A tab that
      // overwrote the stored queue with only its own replies would lose the first, and the wait
      // after the reload would fail.
      await sendReply(other, second);
      await timeline(other).getByText(second).waitFor();

      // Only what is stored counts from here: the first tab goes away, the second starts afresh
      // (the page itself loads; the service still refuses).
      await page.close();
      await context.setOffline(false);
      await other.reload();
      await timeline(other).getByText(first).waitFor();
      await timeline(other).getByText(second).waitFor();

      await goOnline(road, stack);
      // This list includes "Not sent", while the wait below does not. A reply that ends as "Not
      // sent" therefore ends the wait and fails the count, instead of running into the timeout.
      const waiting = timeline(other).getByText(/^(Sending…|Waiting for connection|Not sent)$/);
      await other.waitForFunction(
        () => !/Sending…|Waiting for connection/.test(document.body.innerText),
        undefined,
        { timeout: 30_000 },
      );
      assert.equal(await waiting.count(), 0);
      // The remaining tab must deliver both replies, including the one whose tab was closed.
      for (const body of [first, second]) {
        assert.equal(await timeline(other).getByText(body, { exact: true }).count(), 1);
        assert.equal(storedReplies(body).length, 1);
      }
    }));
});
