// The Contacts tab against the stand-in: a search, keyset pages through "Load more" that never show a
// contact twice, and the contact sheet with its details and its mail and phone links.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { contactsOf } from '../standin/contacts';
import { DEMO, browserStack, goOffline, goOnline, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 900, height: 1280 };

async function openContacts(page: Page) {
  await signIn(page, stack);
  await page.goto('/contacts');
  await page.getByRole('textbox', { name: 'Search contacts' }).waitFor();
}

/**
 * Every row of the list with where it stands, gathered while scrolling to the end: the list only
 * renders the rows near the screen.
 */
async function allRows(page: Page): Promise<{ id: string; top: number }[]> {
  return page.evaluate(async () => {
    const seen = new Map<string, number>();
    const found: { id: string; top: number }[] = [];
    const list = document.querySelector('[data-testid="contacts-list"]') as HTMLElement;
    for (let step = 0; step < 200; step += 1) {
      for (const row of Array.from(list.querySelectorAll('[data-testid^="contact-"]'))) {
        const id = row.getAttribute('data-testid') ?? '';
        const top = Math.round(row.getBoundingClientRect().top + list.scrollTop);
        const key = `${id}@${top}`;
        if (!seen.has(key)) {
          seen.set(key, top);
          found.push({ id, top });
        }
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    }
    return found;
  });
}

/** Taps "Load more" and waits until the page has landed. */
async function loadMore(page: Page) {
  await page.getByRole('button', { name: 'Load more' }).click();
  await page.getByRole('button', { name: 'Loading…' }).waitFor({ state: 'detached' });
}

async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="contact-"]').length === n,
    count,
  );
}

describe('contacts', () => {
  test('searches, then pages with "Load more" without showing a contact twice', () =>
    stack.road('contacts search and paging', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openContacts(page);
      const all = contactsOf(stack.standin.data).of(NORTHWIND);
      await waitForRows(page, 30);

      await page.getByRole('textbox', { name: 'Search contacts' }).fill('tanaka-cafe');
      await waitForRows(page, 1);
      await page.getByRole('button', { name: 'Aiko Tanaka' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Load more' }).count(), 0);
      await page.getByRole('textbox', { name: 'Search contacts' }).fill('');
      await waitForRows(page, 30);

      // A contact of the first page whose last visit moves back comes again on the second page.
      const moved = all.find((c) => c.name === 'Daniel Brooks')!;
      contactsOf(stack.standin.data).setLastSeen(moved.id, '2000-01-01T00:00:00.000Z');
      await loadMore(page);
      await waitForRows(page, 60);
      await loadMore(page);
      await page.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached' });
      const rows = await allRows(page);
      assert.equal(new Set(rows.map((row) => row.id)).size, all.length);
      assert.equal(rows.length, all.length, 'a contact shows in two places');
    }));

  test('opens a contact with its details and safe links', () =>
    stack.road('contact sheet', async ({ page }) => {
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = ((url?: string | URL) => {
          opened.push(String(url));
          return null;
        }) as typeof window.open;
      });
      await page.setViewportSize(TABLET);
      await openContacts(page);
      await page.getByRole('button', { name: 'Daniel Brooks' }).click();
      await page.getByText('Contact', { exact: true }).waitFor();
      await page.getByText(/^\d+ visits · \d+ conversations$/).waitFor();
      await page.getByText(/^Last seen \d{1,2}\/\d{1,2}\/\d{4}, /).waitFor();
      await page.getByRole('link', { name: 'daniel.brooks@example.com' }).click();
      // The browser hands "tel:" to the system by leaving the page, so the number is only looked at.
      await page.getByRole('link', { name: '+1 415 555 0143' }).waitFor();
      await page.getByRole('button', { name: 'Done' }).click();

      // What a visitor typed is shown, but an address with extra recipients opens nothing.
      // The search settles first: a new query closes the sheet.
      await page.getByRole('textbox', { name: 'Search contacts' }).fill('Front desk');
      await waitForRows(page, 1);
      await page.getByRole('button', { name: 'Front desk' }).click();
      const typed = 'orders@fjord-offices.example?cc=all@fjord-offices.example';
      await page.getByRole('dialog').getByText(typed).waitFor();
      assert.equal(await page.getByRole('link', { name: typed }).count(), 0);
      const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      assert.deepEqual(opened, ['mailto:daniel.brooks@example.com']);
    }));

  test('keeps the list through an outage and says why a page failed', () =>
    stack.road('contacts outage', async (road) => {
      const { page } = road;
      await openContacts(page);
      await waitForRows(page, 30);
      await stack.control.failNext('contacts', 1, 503);
      await page.getByRole('button', { name: 'Load more' }).click();
      await page.getByText('The service is unavailable. Please try again shortly.').waitFor();
      await waitForRows(page, 30);
      await goOffline(road, stack);
      await page.getByRole('button', { name: 'Emma Lindqvist' }).click();
      await page.getByText('Loading customer details…').waitFor();
      await goOnline(road, stack);
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Load more' }).click();
      await waitForRows(page, 60);
    }));
});
