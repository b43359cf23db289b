// A visitor's right-to-left name inside the activity feed's English line: the sentence still reads
// left to right, with the name where the sentence puts it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const SIZES = { phone: { width: 412, height: 915 }, tablet: { width: 1024, height: 1366 } };
const NAME = 'נועה כהן';
const PAGE = 'Booking';

/** Where the given pieces of the one text node that holds them are drawn, from the left. */
function drawnAt(page: Page, pieces: string[]): Promise<number[]> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!wanted.every((piece) => text.includes(piece))) continue;
      return wanted.map((piece) => {
        const range = document.createRange();
        const start = text.indexOf(piece);
        range.setStart(node!, start);
        range.setEnd(node!, start + piece.length);
        return range.getBoundingClientRect().left;
      });
    }
    throw new Error(`No text holds ${wanted.join(' and ')}`);
  }, pieces);
}

describe('visitor names in sentences', () => {
  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`a right-to-left name keeps the activity line in its order, on a ${size}`, () =>
      stack.road(`activity rtl name ${size}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await stack.control.visitorArrives({ workspaceId: NORTHWIND, name: NAME, title: PAGE });
        await signIn(page, stack);
        await page.goto('/activity');
        await page.getByText(NAME, { exact: false }).first().waitFor();
        const [name, verb, where] = await drawnAt(page, [NAME, 'is looking at', PAGE]);
        assert.ok(name < verb && verb < where, `drawn at ${name}, ${verb}, ${where}`);
      }));
  }
});
