// The conversation's panels against the stand-in: team notes added, edited and deleted; the store's
// cart, a search and a product card that reaches the timeline once; a transcript by e-mail, also
// through an outage; the customer's rating; and a visitor saved as a contact.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { panelState } from '../standin/panels';
import { DEMO, RESULTS_DIR, browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const WORKSPACE = DEMO.workspace('northwind-coffee');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const DANIEL = DEMO.conversation('northwind-coffee', 'daniel');
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1024, height: 1366 };

/** Keeps a look at the screen for the developer; nothing is compared. */
async function snapshot(page: Page, name: string) {
  // With recursive set, mkdir also accepts a folder that already exists, so each snapshot can call
  // it.
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `panels-${name}.png`) });
}

/**
 * Signs in and opens a conversation of the coffee company, whose id goes into the address. It
 * returns once the given line is in the timeline, so callers can use the header and its menu at
 * once.
 */
async function openConversation(page: Page, conversationId: string, firstLine: string) {
  await signIn(page, stack);
  await page.goto(`/chat/${conversationId}?workspaceId=${WORKSPACE}`);
  await page.getByTestId('timeline').getByText(firstLine).first().waitFor();
}

const openEmma = (page: Page) =>
  openConversation(page, EMMA, 'Hi! Do you ship whole-bean subscriptions to Sweden?');

/**
 * The panels share one menu. The exact match keeps a title from also fitting a longer button name
 * that contains it.
 */
async function openAction(page: Page, title: string) {
  await page.getByRole('button', { name: 'Conversation actions' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

describe('the conversation’s panels', () => {
  test('adds, edits and deletes an internal note', () =>
    stack.road('panels notes', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openEmma(page);
      await openAction(page, 'Internal notes');
      await page.getByText('Returning customer: two orders last year, both whole bean.').waitFor();
      await page.getByText(/ · Edited$/).waitFor();
      await snapshot(page, 'notes-phone');

      await page.getByRole('textbox', { name: 'Internal note' }).fill('  Offered the decaf sampler.  ');
      await page.getByRole('button', { name: 'Add note' }).click();
      await page.getByText('Offered the decaf sampler.', { exact: true }).waitFor();

      // The button is named after the note's author alone, so the click needs a single note by
      // Alex Morgan; a second one would make the match ambiguous and fail the test.
      await page.getByRole('button', { name: 'Edit note by Alex Morgan' }).click();
      // Adding and editing use a text box of the same name. Waiting for the edit heading makes
      // sure that the text below goes into the edited note and not into a new one.
      await page.getByText('Edit note', { exact: true }).waitFor();
      await page
        .getByRole('textbox', { name: 'Internal note' })
        .fill('Offered the decaf sampler and free shipping.');
      await page.getByRole('button', { name: 'Save changes' }).click();
      await page.getByText('Offered the decaf sampler and free shipping.').waitFor();

      // Playwright dismisses a dialog that has no listener, which would cancel the deletion, so
      // the listener is in place before the click. It answers one dialog and is then gone.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Delete note by Alex Morgan' }).click();
      await page.getByText('Offered the decaf sampler and free shipping.').waitFor({ state: 'detached' });
      const left = panelState(stack.standin.data).notes.get(EMMA) ?? [];
      // A deleted note can stay in the list with deleted_at set, so only unmarked notes are
      // counted. If the conversation had no list at all, the empty fallback would give 0 and fail
      // here.
      assert.equal(left.filter((note) => !note.deleted_at).length, 2);

      await page.getByRole('button', { name: 'Close internal notes' }).click();
      await page.getByText('Only your team can see these notes.').waitFor({ state: 'detached' });
    }));

  test('shows the notes again after a failed first load', () =>
    stack.road('panels notes outage', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openEmma(page);
      // Armed after the conversation has loaded and before the panel opens, so the panel's first
      // request meets the failure. It covers one request only, which lets the retry succeed.
      await stack.control.failNext('notes', 1, 503, { code: 'UNAVAILABLE', message: 'Notes are resting.' });
      await openAction(page, 'Internal notes');
      await page.getByRole('alert').getByText('Notes are resting.').waitFor();
      await page.getByRole('button', { name: 'Retry loading' }).click();
      await page.getByText('Returning customer: two orders last year, both whole bean.').waitFor();
      // The panel stays open while the window grows, so the snapshot shows the same notes in the
      // tablet layout.
      await page.setViewportSize(TABLET);
      await snapshot(page, 'notes-tablet');
    }));

  test('searches the store and sends a product card that shows once', () =>
    stack.road('panels store', async ({ page }) => {
      await page.setViewportSize(TABLET);
      await openEmma(page);
      await openAction(page, 'Products & cart');
      await page.getByText('2 × Ethiopia Yirgacheffe · 250 g / Whole bean').waitFor();
      await page.getByText('€33.90').waitFor();
      await page.getByText('Kenya Nyeri AA').waitFor();
      await snapshot(page, 'store-tablet');

      await page.getByRole('button', { name: 'More products' }).click();
      await page.getByText('Hand Burr Grinder').waitFor();

      await page.getByRole('textbox', { name: 'Search products' }).fill('ethiopia');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // The earlier product leaving the list shows that the search results have replaced it.
      // Before that, "More options" could fit buttons of several products.
      await page.getByText('Kenya Nyeri AA').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('radio', { name: '1 kg / Ground' }).waitFor();
      // The variants are there only after "More options" has been pressed, so one is awaited
      // before another is chosen. The price awaited next belongs to the chosen variant and returns
      // in the card's text.
      await page.getByRole('radio', { name: '1 kg / Whole bean' }).click();
      await page.getByText('48.00 EUR').waitFor();
      await page.getByRole('button', { name: 'Send product card' }).click();
      await page.getByRole('button', { name: 'Send product card' }).waitFor();
      await page.getByRole('button', { name: 'Done' }).click();

      const timeline = page.getByTestId('timeline');
      await timeline.getByText('1 kg / Whole bean · 48.00 EUR').waitFor();
      // The wait above proves that the card arrived; the count proves that it is not shown a
      // second time, as a queued copy beside the delivered one would be.
      assert.equal(await timeline.getByText('1 kg / Whole bean · 48.00 EUR').count(), 1);
      await page.setViewportSize(PHONE);
      await timeline
        .getByText('Shopify product · Shopper chooses options and checks out in the store')
        .waitFor();
      await page.getByRole('button', { name: 'Conversation actions' }).waitFor();
      await snapshot(page, 'store-card-phone');
      // The same rule is checked in the store: a single message of this conversation carries a
      // product card.
      const cards = stack.standin.data.messagesOf(EMMA).filter((message) => message.productCard);
      assert.equal(cards.length, 1);
    }));

  test('e-mails a transcript, to another address only once confirmed, and through an outage', () =>
    stack.road('panels transcript', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openEmma(page);
      await openAction(page, 'Email transcript');
      const field = page.getByRole('textbox', { name: 'Transcript recipient email' });
      assert.equal(await field.inputValue(), 'emma.lindqvist@example.com');
      // No dialog listener exists yet, so a confirmation would be dismissed and the sending
      // cancelled. The success line therefore shows that the customer's own address goes out
      // without a question.
      await page.getByRole('button', { name: 'Send transcript' }).click();
      await page.getByText('Transcript sent to emma.lindqvist@example.com.').waitFor();

      await field.fill('not an address');
      await page.getByRole('button', { name: 'Send transcript' }).click();
      await page.getByText('Enter a valid email address.').waitFor();

      // The outer spaces and capitals must be gone by the time the app asks: "
      // Orders@Northwind-Coffee.example " becomes "orders@northwind-coffee.example" in the dialog
      // and in the store.
      await field.fill('  Orders@Northwind-Coffee.example ');
      await stack.control.failNext('transcript', 1, 503, { code: 'UNAVAILABLE', message: 'Mail is down.' });
      let asked = '';
      // The listener stays on, because Send is pressed twice for this address and each press may
      // ask again. It keeps the text of the latest dialog for the check below.
      page.on('dialog', (dialog) => {
        asked = dialog.message();
        void dialog.accept();
      });
      await page.getByRole('button', { name: 'Send transcript' }).click();
      await page.getByText('Mail is down.').waitFor();
      // Read only after the failure text is visible: the request follows the confirmation, so the
      // dialog has been answered by then.
      assert.match(asked, /Send the transcript to orders@northwind-coffee\.example\?/);
      await page.getByRole('button', { name: 'Send transcript' }).click();
      await page.getByText('Transcript sent to orders@northwind-coffee.example.').waitFor();
      await snapshot(page, 'transcript-phone');

      const sent = panelState(stack.standin.data).transcripts.map((item) => item.email);
      // Comparing the whole list also shows that neither the invalid address nor the failed
      // attempt left an entry.
      assert.deepEqual(sent, ['emma.lindqvist@example.com', 'orders@northwind-coffee.example']);
    }));

  test('shows the customer’s rating, and one that arrives while reading', () =>
    stack.road('panels rating', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openConversation(page, DANIEL, 'My order #4471 arrived and one of the bags is torn.');
      await page.getByRole('button', { name: 'Back to inbox' }).waitFor();
      await page.getByLabel('Customer feedback: 4 out of 5').waitFor();
      await page.getByText('★★★★☆').waitFor();
      await snapshot(page, 'rating-phone');

      // The page is already signed in, so it goes straight to the other conversation instead of
      // through openEmma, which would sign in again.
      await page.goto(`/chat/${EMMA}?workspaceId=${WORKSPACE}`);
      await page
        .getByTestId('timeline')
        .getByText('Hi! Do you ship whole-bean subscriptions to Sweden?')
        .waitFor();
      // The rating is given only once the timeline is on screen, so it has to reach an open page
      // without a reload; hence the longer timeout on the next wait.
      await stack.control.visitorRate(EMMA, 5, 'Lovely beans.');
      await page.getByLabel('Customer feedback: 5 out of 5').waitFor({ timeout: 30_000 });
    }));

  test('saves a walk-in visitor as a contact from the customer profile', () =>
    stack.road('panels save contact', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signIn(page, stack);
      const lumen = DEMO.workspace('lumen-dental');
      // This conversation belongs to another company, so the address is built here;
      // openConversation always passes the coffee company's id.
      await page.goto(`/chat/${DEMO.conversation('lumen-dental', 'walkin')}?workspaceId=${lumen}`);
      await page
        .getByTestId('timeline')
        .getByText('Do you take walk-ins for a chipped tooth?', { exact: false })
        .waitFor();
      await page.getByRole('button', { name: 'Visitor, customer profile' }).click();
      await page.getByText('Keep this visitor in your team’s Contacts.').waitFor();
      await page.getByRole('button', { name: 'Save to contacts' }).click();
      await page.getByText('Saved in Contacts').waitFor();
      await snapshot(page, 'profile-phone');
    }));
});
