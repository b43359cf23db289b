// The app's screens where the browser shows what a phone would: a conversation opened again after
// files were sent shows its newest message, a conversation the service does not know ends its
// loading, unknown addresses get the app's own page, the tab labels fit a phone, and Enter sends
// from the composer while send-with-Enter is on.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, browserStack, signIn, storeForApp, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const OLIVIA = DEMO.conversation('northwind-coffee', 'olivia');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const REPLY_BOX = 'Message to customer';

/**
 * newestInView decodes this picture in the browser, and decode() rejects for bytes that are not an
 * image, so replacing it needs a real one.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <</Type /Catalog>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n');

const timeline = (page: Page) => page.getByTestId('timeline');

/**
 * Goes straight to the address, so the operator must be signed in already. The composer is the
 * sign that the conversation is ready for writing.
 */
async function openChat(page: Page, conversationId: string) {
  await page.goto(`/chat/${conversationId}?workspaceId=${NORTHWIND}`);
  await page.getByRole('textbox', { name: REPLY_BOX }).waitFor();
}

/**
 * Attaches the file first and then writes the text, so one press of Send message carries both. The
 * link is found by file name, so a conversation should get each name once: a second "Open
 * menu.pdf" would make the locator ambiguous.
 */
async function sendFile(page: Page, button: string, name: string, mimeType: string, buffer: Buffer) {
  const body = `${name} ${randomUUID().slice(0, 8)}`;
  // Listening starts before the click, since a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.getByRole('textbox', { name: REPLY_BOX }).fill(body);
  await page.getByRole('button', { name: 'Send message' }).click();
  await timeline(page)
    .getByRole('link', { name: `Open ${name}` })
    .waitFor();
  // The send must finish before the caller sends another file or leaves the page.
  await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Waits until the newest message's file link is wholly inside the timeline's visible box. */
async function newestInView(page: Page, name: string) {
  const picture = timeline(page).getByRole('link', { name: 'Open label.png' }).locator('img');
  await picture.waitFor();
  await picture.evaluate((image: HTMLImageElement) => image.decode());
  const link = await timeline(page)
    .getByRole('link', { name: `Open ${name}` })
    .elementHandle();
  const list = await timeline(page).elementHandle();
  // Polls in the browser until the link fits, as the list may still be scrolling. With a list from
  // 100 to 700, a link from 640 to 690 passes and one from 680 to 720 keeps waiting.
  await page.waitForFunction(
    ([element, box]) => {
      if (!element || !box) return false;
      const inner = element.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      return inner.top >= outer.top && inner.bottom <= outer.bottom;
    },
    [link, list] as const,
  );
  // The list must also count itself as being at its end, in which case it offers no button to go
  // there.
  assert.equal(await page.getByRole('button', { name: 'Scroll to latest messages' }).count(), 0);
}

/** Stores the operator's send-with-Enter choice as the app does, for the next time the screen opens. */
async function turnOnSendWithEnter(page: Page) {
  await storeForApp(page, stack, 'vesk.sendOnEnter.{user}', 'true');
}

describe('the app’s screens', () => {
  test('opens a conversation again at its newest message after a photo and a file, on a phone and a desktop', () =>
    stack.road('newest message after files', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signIn(page, stack);
      await openChat(page, OLIVIA);
      await sendFile(page, 'Attach photo', 'label.png', 'image/png', PNG);
      await sendFile(page, 'Attach file', 'menu.pdf', 'application/pdf', PDF);

      // Each round loads the inbox afresh and opens the conversation from its row, so no scroll
      // position is left over from sending the files or from the other size.
      for (const size of [PHONE, DESKTOP]) {
        await page.setViewportSize(size);
        await page.goto('/inbox');
        await page.getByText('Olivia Bennett').first().click();
        await page.getByRole('textbox', { name: REPLY_BOX }).waitFor();
        await newestInView(page, 'menu.pdf');
      }
    }));

  test('ends the loading of a conversation that does not exist, with a way back and no composer', () =>
    stack.road('conversation not found', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signIn(page, stack);
      // A fresh UUID has the form of a conversation id but belongs to none, so the answer is "not
      // found" rather than a malformed address.
      await page.goto(`/chat/${randomUUID()}?workspaceId=${NORTHWIND}`);
      await page.getByText('Conversation not found.').waitFor();
      // Checked after the message has appeared, since count() looks once and would also be 0
      // before anything was drawn.
      assert.equal(await page.getByText('Loading messages…').count(), 0);
      assert.equal(await page.getByRole('textbox', { name: REPLY_BOX }).count(), 0);
      await page.getByRole('button', { name: 'Back to inbox' }).click();
      await page.waitForURL('**/inbox');
    }));

  test('answers an unknown address with the app’s own page and a way to the inbox', () =>
    stack.road('unknown address', async ({ page }) => {
      await signIn(page, stack);
      await page.goto('/no/such/page');
      await page.getByText('Page not found').waitFor();
      // "Unmatched Route" is the heading of Expo Router's built-in page, which the app's own page
      // has to replace.
      assert.equal(await page.getByText('Unmatched Route').count(), 0);
      await page.getByRole('button', { name: 'Go to the inbox' }).click();
      await page.waitForURL('**/inbox');
    }));

  test('draws the tab labels whole on a phone', () =>
    stack.road('tab labels on a phone', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signIn(page, stack);
      for (const title of ['Overview', 'Chats', 'Visitors', 'Contacts', 'Templates']) {
        const tab = page.getByRole('tab', { name: title });
        await tab.getByText(title, { exact: true }).waitFor();
        // Runs in the browser and returns a reason instead of a boolean, so a failed assertion
        // shows the measurement.
        const fit = await tab.evaluate((element, text) => {
          // Parents of the label have the same textContent, so only an element without children is
          // taken as the label itself.
          const label = Array.from(element.querySelectorAll<HTMLElement>('*')).find(
            (node) => node.childElementCount === 0 && node.textContent === text,
          );
          if (!label) return 'no label';
          const box = label.getBoundingClientRect();
          const bar = element.getBoundingClientRect();
          // A scrollHeight above clientHeight means the text needs more height than its box gives:
          // 18 in a box of 16 returns "cut: 18 > 16".
          if (label.scrollHeight > label.clientHeight)
            return `cut: ${label.scrollHeight} > ${label.clientHeight}`;
          if (box.bottom > bar.bottom || box.bottom > window.innerHeight) return `below: ${box.bottom}`;
          return 'whole';
        }, title);
        assert.equal(fit, 'whole', title);
      }
    }));

  test('sends with Enter while send-with-Enter is on, and writes a new line with Shift+Enter', () =>
    stack.road('send with enter', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signIn(page, stack);
      await openChat(page, EMMA);
      // The locator is resolved at each use, so it still finds the composer after openChat loads
      // the page again.
      const box = page.getByRole('textbox', { name: REPLY_BOX });
      // Off, as it starts: Enter is a new line and nothing is sent.
      await box.fill('First line');
      await box.press('Enter');
      assert.equal(await box.inputValue(), 'First line\n');

      // Stored before openChat, because the composer picks the choice up when the screen opens.
      await turnOnSendWithEnter(page);
      await openChat(page, EMMA);
      const body = `Shipping ${randomUUID().slice(0, 8)}`;
      await box.fill(body);
      await box.press('Shift+Enter');
      // Typed at the caret, after the new line; fill() would replace the first line.
      await box.pressSequentially('to Sweden');
      await box.press('Enter');
      // Playwright folds whitespace when matching text, so this wait cannot tell the line break
      // from a space. The stored body compared below can.
      await timeline(page).getByText(`${body}\nto Sweden`).waitFor();
      assert.equal(await box.inputValue(), '');
      await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 20_000 });
      // Matching by the start also catches a first line sent on its own, so a Shift+Enter that
      // sent would give an extra or a different body in the comparison.
      const sent = stack.standin.data.messagesOf(EMMA).filter((message) => message.body.startsWith(body));
      assert.deepEqual(
        sent.map((message) => message.body),
        [`${body}\nto Sweden`],
      );
    }));
});
