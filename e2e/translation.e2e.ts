// Translation and reply assist in a demo conversation with a Spanish-speaking customer: translation
// switched on after consent, the visitor's messages shown in English under the originals, a reply
// that the stand-in receives in Spanish, an AI draft asked for, regenerated and used; then a company
// that lost its plan, and a translation outage.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, browserStack, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const LUCIA = DEMO.conversation('northwind-coffee', 'lucia');
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1024, height: 1366 };
/**
 * The visitor's opening line and the English the app should show for it. The first proves the
 * conversation has loaded, the second that translation has worked.
 */
const FIRST_LINE = '¡Hola! ¿Hacéis envíos de café en grano a Madrid?';
const FIRST_LINE_EN = 'Hi! Do you ship whole-bean coffee to Madrid?';

/**
 * Looks inside the timeline alone, so the same words elsewhere on the page cannot satisfy a wait.
 */
const timeline = (page: Page) => page.getByTestId('timeline');

/** Every consent the road meets is given; the dialogs' texts are kept to check them. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * Waiting for the visitor's original line means later steps start from a loaded conversation,
 * whether or not a translation is shown.
 */
async function openLucia(page: Page) {
  await signIn(page, stack);
  await page.goto(`/chat/${LUCIA}?workspaceId=${NORTHWIND}`);
  await timeline(page).getByText(FIRST_LINE).waitFor();
}

/**
 * Needs acceptDialogs to be listening already, since turning the switch on asks for consent. It
 * waits for the checked state before pressing Done, then for the panel to be hidden, so the caller
 * goes on with the conversation itself.
 */
async function switchTranslationOn(page: Page) {
  await page.getByRole('button', { name: 'AI translation · Off' }).click();
  await page.getByText('Translate this conversation').waitFor();
  await page.getByRole('switch', { name: 'Automatic translation' }).click();
  await page.getByRole('switch', { name: 'Automatic translation', checked: true }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Translate this conversation').waitFor({ state: 'hidden' });
}

describe('translation and reply assist', () => {
  // The const assertion keeps each pair a tuple, so viewport has the type of a size and not of a
  // string or a size.
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`translates a Spanish-speaking customer both ways and drafts a reply (${size})`, () =>
      stack.road(`translation both ways ${size}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        const dialogs = acceptDialogs(page);
        await openLucia(page);
        await switchTranslationOn(page);
        assert.match(dialogs[0], /^Enable AI translation\?/);

        // The visitor's line in English under the original, with the language the service detected.
        await timeline(page).getByText(FIRST_LINE_EN).waitFor();
        // More than one message may carry this label, and a Playwright wait fails when its locator
        // matches several elements, hence the first.
        await timeline(page).getByText('es · AI translation').first().waitFor();
        await page.getByRole('button', { name: 'AI · Spanish' }).waitFor();

        const reply = 'We ship to Madrid every Tuesday.';
        await page.getByRole('textbox', { name: 'Message to customer' }).fill(reply);
        await page.getByRole('button', { name: 'Send message' }).click();
        // The stand-in receives the translation; the bubble shows the operator's words above it.
        await timeline(page).getByText(`[es] ${reply}`).waitFor();
        // The exact match is needed because the translated text, "[es] We ship to Madrid every
        // Tuesday.", contains the reply too; a loose match would find both.
        await timeline(page).getByText(reply, { exact: true }).waitFor();
        const stored = stack.standin.data.messagesOf(LUCIA).filter((m) => m.senderType === 'agent');
        assert.deepEqual(
          stored.map((m) => m.body),
          [`[es] ${reply}`],
        );

        await page.getByRole('button', { name: 'AI Reply Assist' }).click();
        const first = page.getByText(/^Hi Lucía, thanks for your message!/);
        await first.waitFor();
        // Reply assist asks for a consent of its own, so its dialog comes second, after the one
        // for translation.
        assert.match(dialogs[1], /^Enable AI Reply Assist\?/);
        await page.getByRole('button', { name: 'Regenerate AI reply' }).click();
        // The regenerated draft opens with different words from the first, so finding them proves
        // that a new draft replaced the old.
        const second = page.getByText(/^Thanks for getting in touch, Lucía\./);
        await second.waitFor();
        await page.getByRole('button', { name: 'Use reply' }).click();
        const composer = page.getByRole('textbox', { name: 'Message to customer' });
        // Using the draft puts it in the composer; the regenerated text must be there, not the
        // first draft.
        assert.match(await composer.inputValue(), /^Thanks for getting in touch, Lucía\./);
        await page.getByRole('button', { name: 'AI Reply Assist' }).waitFor();
      }));
  }

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`keeps the entry and the settings in one state once the company’s plan lost translation (${size})`, () =>
      stack.road(`translation plan lost ${size}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        acceptDialogs(page);
        await openLucia(page);
        await switchTranslationOn(page);
        await timeline(page).getByText(FIRST_LINE_EN).waitFor();

        await stack.control.translationPlan(NORTHWIND, false);
        // The plan changes while the conversation is open, so the page is loaded afresh to start
        // under the new plan.
        await page.reload();
        await timeline(page).getByText(FIRST_LINE).waitFor();
        // Still on, as the settings say; nothing is translated any more, so no language is known.
        const entry = page.getByRole('button', { name: 'AI · Choose customer language' });
        await entry.waitFor();
        // A count is taken at once, without waiting, so it comes after the wait for the entry;
        // earlier, zero could just mean that nothing had been drawn.
        assert.equal(await page.getByRole('button', { name: 'AI translation · Off' }).count(), 0);
        assert.equal(await timeline(page).getByText('Translating…').count(), 0);

        const reply = 'Yes, we do.';
        await page.getByRole('textbox', { name: 'Message to customer' }).fill(reply);
        await page.getByRole('button', { name: 'Send message' }).click();
        // The failed translation holds the message back until the operator chooses to send the
        // original words.
        await page.getByText('Translation is unavailable. Your draft is unchanged.').waitFor();
        await page.getByRole('button', { name: 'Send original' }).click();
        await timeline(page).getByText(reply, { exact: true }).waitFor();

        // The locator looks the button up again at each use, so it still works after the messages
        // sent in between.
        await entry.click();
        // Asking for the checked switch proves the settings agree with the entry before the tap
        // turns translation off.
        await page.getByRole('switch', { name: 'Automatic translation', checked: true }).click();
        await page.getByRole('switch', { name: 'Automatic translation', checked: false }).waitFor();
        await page.getByRole('button', { name: 'Done' }).click();
        await page.getByRole('button', { name: 'AI translation · Off' }).waitFor();
        // One message without the "[es]" mark: the attempt that could not be translated left
        // nothing behind, and Send original sent the reply once.
        const sent = stack.standin.data.messagesOf(LUCIA).filter((m) => m.senderType === 'agent');
        assert.deepEqual(
          sent.map((m) => m.body),
          [reply],
        );
      }));
  }

  test('offers to retry a translation that failed', () =>
    stack.road('translation outage', async ({ page }) => {
      await page.setViewportSize(PHONE);
      acceptDialogs(page);
      // Set before the conversation opens and translation is switched on, so the first requests
      // meet the failure. The message given here is the one awaited in the timeline below.
      await stack.control.failNext('translateMessage', 2, 503, {
        code: 'AI_UNAVAILABLE',
        message: 'Translation is busy. Try again in a moment.',
      });
      await openLucia(page);
      await switchTranslationOn(page);
      await timeline(page).getByText('Translation is busy. Try again in a moment.').first().waitFor();
      await timeline(page).getByRole('link', { name: 'Retry translation' }).first().click();
      await timeline(page).getByText(FIRST_LINE_EN).waitFor();
      // Only the first retry link was tapped, yet none may remain once the English line is shown.
      assert.equal(await timeline(page).getByRole('link', { name: 'Retry translation' }).count(), 0);
    }));
});
