/*
 * Walks the ways into the app: a good sign-in that survives a reload, a deep link opened while
 * signed out, and refused attempts. The refusals share one table of attempts, and a loop turns
 * every entry into a test that expects the same message and no move away from the sign-in screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO,
  SIGN_IN_FAILED,
  browserStack,
  fillSignIn,
  goOffline,
  signIn,
  submitSignIn,
  type BrowserStack,
  type Road,
} from './helpers';

const stack: BrowserStack = browserStack();

describe('signing in', () => {
  test('lands on the inbox, and a reload stays signed in', () =>
    stack.road('sign-in then reload', async ({ page }) => {
      await signIn(page, stack);
      await page.getByText('Emma Lindqvist').first().waitFor();
      await page.reload();
      await page.getByText('Emma Lindqvist').first().waitFor();
      assert.match(new URL(page.url()).pathname, /^\/inbox$/);
    }));

  test('sends a signed-out visitor of a deep link to the sign-in screen', () =>
    stack.road('deep link signed out', async ({ page }) => {
      await page.goto(`/chat/${DEMO.conversation('northwind-coffee', 'emma')}`);
      await page.waitForURL('**/login');
    }));

  // An attempt only brings the failure about; the loop below checks the outcome.
  const refusals: [string, (road: Road) => Promise<void>][] = [
    [
      'a wrong password',
      async ({ page }) => submitSignIn(page, stack, stack.standin.settings.demoEmail, 'not-the-password'),
    ],
    [
      'a backend that refuses the sign-in',
      async ({ page }) => {
        await stack.control.failNext('auth:password', 1, 400);
        await submitSignIn(page, stack);
      },
    ],
    [
      'no connection',
      async (road) => {
        // The page has to be loaded while there is still a connection, so the form is opened first
        // and filled in only after going offline.
        await road.page.goto('/login');
        await goOffline(road, stack);
        await fillSignIn(road.page, stack);
      },
    ],
  ];
  for (const [name, attempt] of refusals) {
    test(`shows the sign-in failure for ${name}`, () =>
      stack.road(`sign-in refused: ${name}`, async (road) => {
        await attempt(road);
        await road.page.getByText(SIGN_IN_FAILED).waitFor();
        // Read after the message is up, when the attempt has been answered.
        assert.match(new URL(road.page.url()).pathname, /^\/login$/);
      }));
  }
});
