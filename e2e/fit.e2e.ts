// Sizes that hold on a 360 and a 412 pixel phone and a 1024 by 1366 tablet: every tappable control
// at least 48 by 48, no label of the filter tabs or the tab bar cut, and the inbox and a conversation
// still usable at 200 % zoom (screenshots of both are kept under test-results/e2e/).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, RESULTS_DIR, browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const LUCIA = DEMO.conversation('northwind-coffee', 'lucia');
const REPLY_BOX = 'Message to customer';
const TOUCH = 48;
// Zoomed in, a fifth of the window is 41 pixels: there the web's own minimum target holds.
const ZOOMED_TOUCH = 24;

/** Every visible tappable control under 48 by 48, and every tab label cut short, on the page now. */
async function misfits(page: Page, least = TOUCH): Promise<string[]> {
  return page.evaluate((least) => {
    const found: string[] = [];
    const tappable =
      '[role=button],[role=link],[role=tab],[role=switch],[role=radio],[role=checkbox],a,button';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) continue;
      // Half a pixel of rounding, as boxes are laid out in fractions.
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40);
        found.push(`${element.getAttribute('role') ?? element.tagName} "${name}" ${box.width}x${box.height}`);
      }
    }
    for (const label of Array.from(document.querySelectorAll<HTMLElement>('[role=tab] *'))) {
      if (label.childElementCount > 0 || !label.textContent || label.getBoundingClientRect().width === 0)
        continue;
      if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1)
        found.push(`cut "${label.textContent}" ${label.scrollWidth}/${label.clientWidth}`);
    }
    return found;
  }, least);
}

async function expectFit(page: Page, where: string, least = TOUCH) {
  assert.deepEqual(await misfits(page, least), [], where);
}

/** The screens an operator taps through, each waited for by something it shows. */
const SCREENS: { path: string; ready: (page: Page) => Promise<void> }[] = [
  { path: '/overview', ready: (page) => page.getByRole('button', { name: 'Switch company' }).waitFor() },
  {
    path: '/visitors',
    ready: (page) => page.getByTestId('visitors-list').getByRole('button').first().waitFor(),
  },
  { path: '/templates', ready: (page) => page.getByRole('button', { name: 'Switch company' }).waitFor() },
  { path: '/activity', ready: (page) => page.getByRole('button', { name: 'Switch company' }).waitFor() },
  { path: '/knowledge', ready: (page) => page.getByRole('button', { name: 'Edit' }).first().waitFor() },
  { path: '/settings', ready: (page) => page.getByRole('switch', { name: 'Send with Enter' }).waitFor() },
  { path: '/notifications', ready: (page) => page.getByRole('switch', { name: 'New chats' }).waitFor() },
  { path: '/profile', ready: (page) => page.getByRole('textbox', { name: 'Agent display name' }).waitFor() },
];

async function openLucia(page: Page) {
  await page.goto(`/chat/${LUCIA}?workspaceId=${NORTHWIND}`);
  await page.getByRole('textbox', { name: REPLY_BOX }).waitFor();
  await page.getByRole('button', { name: 'AI translation · Off' }).waitFor();
}

describe('sizes on phones and tablets', () => {
  for (const size of [
    { width: 360, height: 800 },
    { width: 412, height: 915 },
    { width: 1024, height: 1366 },
  ]) {
    test(`every control takes a finger and no tab label is cut at ${size.width} wide`, () =>
      stack.road(`fit ${size.width}`, async ({ page }) => {
        page.on('dialog', (dialog) => void dialog.accept());
        await page.setViewportSize(size);
        await signIn(page, stack);
        await page.getByText('Olivia Bennett').first().waitFor();
        await expectFit(page, 'inbox');

        await page.getByRole('button', { name: 'All Websites' }).click();
        await page.getByRole('radio', { name: /^Harbor & Pine Outfitters/ }).waitFor();
        await expectFit(page, 'company choice');

        for (const screen of SCREENS) {
          await page.goto(screen.path);
          await screen.ready(page);
          await expectFit(page, screen.path);
        }

        await page.goto('/contacts');
        await page.getByRole('button', { name: 'Daniel Brooks' }).click();
        await page.getByRole('link', { name: 'daniel.brooks@example.com' }).waitFor();
        await expectFit(page, 'contact sheet');

        await openLucia(page);
        await expectFit(page, 'conversation');
        await page.getByRole('button', { name: 'AI translation · Off' }).click();
        await page.getByRole('switch', { name: 'Automatic translation' }).waitFor();
        await expectFit(page, 'translation settings');
      }));
  }

  test('keeps the inbox and a conversation usable at 200 % zoom', () =>
    stack.road('fit zoomed', async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await signIn(page, stack);
      // A 412-pixel phone at 200 % zoom lays out as a 206-pixel window.
      await page.setViewportSize({ width: 206, height: 457 });
      await page.getByText('Olivia Bennett').first().waitFor();
      mkdirSync(RESULTS_DIR, { recursive: true });
      await page.screenshot({ path: join(RESULTS_DIR, 'fit-zoomed-inbox.png') });
      await expectFit(page, 'inbox zoomed', ZOOMED_TOUCH);

      await openLucia(page);
      await page.screenshot({ path: join(RESULTS_DIR, 'fit-zoomed-conversation.png') });
      await expectFit(page, 'conversation zoomed', ZOOMED_TOUCH);
      // The reply box keeps a usable width: a few words a line, not a letter.
      const box = await page.getByRole('textbox', { name: REPLY_BOX }).boundingBox();
      assert.ok(box && box.width >= 120, `reply box ${box?.width} wide`);
      const placeholder = await page
        .getByRole('textbox', { name: REPLY_BOX })
        .evaluate((element) => element.scrollHeight <= element.clientHeight + 1);
      assert.ok(placeholder, 'the reply box cuts its placeholder');
    }));
});
