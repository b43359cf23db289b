// The conversation timeline against the stand-in: a demo conversation opens with its messages beside
// the inbox, a new visitor message arrives live, and nothing written while the realtime socket was
// down goes missing. Their delays are measured by `npm run bench`, never here.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const WORKSPACE = DEMO.workspace('northwind-coffee');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const NARROW = { width: 420, height: 860 };

function timeline(page: Page) {
  return page.getByTestId('timeline');
}

async function openEmma(page: Page) {
  await signIn(page, stack);
  await page.goto(`/chat/${EMMA}?workspaceId=${WORKSPACE}`);
  await timeline(page).getByText('Hi! Do you ship whole-bean subscriptions to Sweden?').waitFor();
  await timeline(page).getByText('And can I pause a month if I’m travelling?').waitFor();
}

/** Until the app's channel has joined as the operator: only then do row changes reach it. */
async function waitForSocket(timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while ((await stack.control.state()).realtimeSignedInChannels < 1) {
    if (Date.now() > deadline) throw new Error('The app did not join its realtime channel as the operator');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Until the app opens its next realtime socket and the refusing stand-in closes it. */
async function refusedSocket(page: Page) {
  const socket = await page.waitForEvent('websocket', { timeout: 30_000 });
  if (socket.isClosed()) return;
  await new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
    socket.once('socketerror', () => resolve());
  });
}

describe('the conversation timeline', () => {
  test('opens a demo conversation beside the inbox on a wide window', () =>
    stack.road('timeline opens split', async ({ page }) => {
      await openEmma(page);
      await page.getByText('Chats', { exact: true }).first().waitFor();
      assert.match(new URL(page.url()).pathname, new RegExp(`^/chat/${EMMA}$`));
    }));

  test('shows a new visitor message live', () =>
    stack.road('timeline live message', async ({ page }) => {
      await page.setViewportSize(NARROW);
      await openEmma(page);
      await waitForSocket();
      const body = `Live question ${randomUUID().slice(0, 8)}`;
      await stack.control.visitorMessage(EMMA, body);
      await timeline(page).getByText(body).waitFor();
    }));

  test('misses nothing written while the realtime socket was down', () =>
    stack.road('timeline socket down', async ({ page }) => {
      await page.setViewportSize(NARROW);
      await openEmma(page);
      await waitForSocket();
      const tag = randomUUID().slice(0, 8);
      const bodies = [1, 2, 3].map((n) => `While away ${tag} #${n}`);

      // The socket goes down and stays down while the visitor writes: no notice can reach the app.
      await stack.control.refuseConnections(true);
      await stack.control.dropWebSockets();
      for (const body of bodies) await stack.control.visitorMessage(EMMA, body);
      // The app has had its chance: a socket it opened after the writes has been turned away.
      await refusedSocket(page);
      for (const body of bodies) assert.equal(await timeline(page).getByText(body).count(), 0);

      await stack.control.refuseConnections(false);
      // The reload once the channel is subscribed again, or the 15 s safety tick, brings them all.
      for (const body of bodies) await timeline(page).getByText(body).waitFor({ timeout: 30_000 });

      // The new channel carries notices again.
      await waitForSocket();
      const after = `After the drop ${tag}`;
      await stack.control.visitorMessage(EMMA, after);
      await timeline(page).getByText(after).waitFor({ timeout: 20_000 });
    }));
});
