// Replies with a file against the stand-in: a photo (re-encoded by the browser's canvas) and a
// document go out through the three-step upload and show in the timeline once each, and a photo
// queued while the stand-in refuses connections is delivered once after reconnection.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, browserStack, goOffline, goOnline, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const PHONE = { width: 420, height: 860 };

// A 2 by 2 PNG, small enough to keep the run short.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=',
  'base64',
);
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n',
);

function timeline(page: Page): Locator {
  return page.getByTestId('timeline');
}

/** The picture of a delivered photo, inside its own link. */
function thumbnail(page: Page, filename: string): Locator {
  return timeline(page)
    .getByRole('link', { name: `Open ${filename}` })
    .getByTestId('attachment-picture');
}

/** Waits until the picture has loaded from its signed link and has pixels to show. */
async function shown(picture: Locator) {
  const image = picture.locator('img');
  await image.waitFor();
  await image.evaluate((element: HTMLImageElement) => element.decode());
  assert.ok(await image.evaluate((element: HTMLImageElement) => element.naturalWidth > 0));
}

async function openConversation(page: Page) {
  await page.setViewportSize(PHONE);
  await signIn(page, stack);
  await page.goto(`/chat/${EMMA}?workspaceId=${NORTHWIND}`);
  await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
}

/** Taps the attach button and answers the browser's file chooser with the given file. */
async function attach(
  page: Page,
  button: 'Attach photo' | 'Attach file',
  name: string,
  mimeType: string,
  buffer: Buffer,
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The held file's row, with its way to drop it.
  await page.getByRole('button', { name: 'Remove attachment' }).waitFor();
}

async function sendWith(page: Page, body: string) {
  await page.getByRole('textbox', { name: 'Message to customer' }).fill(body);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/** The stand-in's copies of the reply, each with its stored files. */
function delivered(body: string) {
  return stack.standin.data
    .messagesOf(EMMA)
    .filter((message) => message.body === body)
    .map((message) => message.attachmentIds.map((id) => stack.standin.data.attachments.get(id)));
}

async function waitDelivered(page: Page, body: string) {
  await timeline(page).getByText(body, { exact: true }).waitFor();
  await timeline(page).getByText('Sending…').waitFor({ state: 'detached', timeout: 20_000 });
  await timeline(page).getByText('Waiting for connection').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await timeline(page).getByText(body, { exact: true }).count(), 1);
}

describe('replies with a file', () => {
  test('sends a photo and then a document, each delivered once with its file', () =>
    stack.road('photo and document replies', async ({ page }) => {
      await openConversation(page);

      const photoBody = `Here is the label ${randomUUID().slice(0, 8)}`;
      await attach(page, 'Attach photo', 'label.png', 'image/png', PNG);
      await sendWith(page, photoBody);
      await waitDelivered(page, photoBody);
      const [photo, ...extraPhotos] = delivered(photoBody);
      assert.equal(extraPhotos.length, 0);
      assert.equal(photo?.length, 1);
      assert.equal(photo[0]?.filename, 'label.png');
      assert.equal(photo[0]?.mimeType, 'image/png');
      // The canvas wrote a PNG of its own, of the same 2 by 2 pixels.
      const stored = photo[0]?.bytes ?? Buffer.alloc(0);
      assert.ok(stored.subarray(1, 4).equals(Buffer.from('PNG')));
      assert.ok(!stored.equals(PNG), 'the photo was re-encoded');
      assert.deepEqual([stored.readUInt32BE(16), stored.readUInt32BE(20)], [2, 2]);
      await shown(thumbnail(page, 'label.png'));

      const documentBody = `The invoice ${randomUUID().slice(0, 8)}`;
      await attach(page, 'Attach file', 'invoice.pdf', 'application/pdf', PDF);
      await sendWith(page, documentBody);
      await waitDelivered(page, documentBody);
      const [document, ...extraDocuments] = delivered(documentBody);
      assert.equal(extraDocuments.length, 0);
      assert.equal(document?.length, 1);
      assert.equal(document[0]?.filename, 'invoice.pdf');
      assert.ok(document[0]?.bytes.equals(PDF));
      await timeline(page)
        .getByRole('link', { name: 'Open invoice.pdf' })
        .getByText('↗ invoice.pdf')
        .waitFor();
    }));

  test('shows the service’s refusal of a file type on the queued reply, and sends nothing', () =>
    stack.road('refused file type', async ({ page }) => {
      await openConversation(page);
      const body = `The installer ${randomUUID().slice(0, 8)}`;
      await attach(page, 'Attach file', 'setup.exe', 'application/octet-stream', PDF);
      await sendWith(page, body);
      await timeline(page).getByText('Executable or scriptable file types are not allowed').waitFor();
      await timeline(page)
        .getByText(/Not sent/)
        .first()
        .waitFor();
      assert.equal(delivered(body).length, 0);
      assert.equal(stack.standin.data.uploads.size, 0);
    }));

  test('keeps a photo reply sent while connections are refused and delivers it once later', () =>
    stack.road('photo reply offline then delivered', async (road) => {
      const { page } = road;
      await openConversation(page);
      await goOffline(road, stack);
      await page.getByText('Offline · messages saved in the queue').waitFor();

      const body = `Photo written offline ${randomUUID().slice(0, 8)}`;
      await attach(page, 'Attach photo', 'shelf.png', 'image/png', PNG);
      await sendWith(page, body);
      await timeline(page).getByText('Waiting for connection · shelf.png').waitFor();
      assert.equal(delivered(body).length, 0);

      await goOnline(road, stack);
      await waitDelivered(page, body);
      const [reply, ...extra] = delivered(body);
      assert.equal(extra.length, 0);
      assert.equal(reply?.length, 1);
      assert.equal(reply[0]?.filename, 'shelf.png');
      await shown(thumbnail(page, 'shelf.png'));
    }));
});
