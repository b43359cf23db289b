// The operator's own screens against the stand-in: settings with the operator status and every way
// out of it, the Notification Center's per-company push switch, signing out with a reply still
// queued, and deleting the demo account after its preview.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { OWNER_ACCOUNT } from '../standin/account';
import { preferencesOf } from '../standin/notificationSettings';
import {
  DEMO,
  RESULTS_DIR,
  SIGN_IN_FAILED,
  browserStack,
  goOffline,
  goOnline,
  signIn,
  submitSignIn,
  type BrowserStack,
} from './helpers';

const stack: BrowserStack = browserStack();
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1024, height: 1366 };

/**
 * Does nothing unless VESK_E2E_SHOTS is set. The pictures are for looking at and nothing compares
 * them; a later shot of the same name replaces the earlier one.
 */
async function shoot(page: Page, name: string) {
  if (!process.env.VESK_E2E_SHOTS) return;
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), fullPage: true });
}

/**
 * Signs in itself, so callers must start signed out. It enters through the inbox's button rather
 * than the address, which leaves the inbox behind Settings in the history.
 */
async function openSettings(page: Page) {
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Operator settings' }).click();
  await page.getByText('Your Vesk').waitFor();
}

describe('settings', () => {
  test('sets the operator status, which a reload reads back', () =>
    stack.road('settings status', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openSettings(page);
      await page.getByText(stack.standin.settings.demoEmail).waitFor();
      // Named without a checked state, so it finds the radio before and after the change; the
      // waits that follow add checked: true to test the state.
      const away = page.getByRole('radio', { name: 'Away' });
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();
      await shoot(page, 'settings-phone');
      await away.click();
      await page.getByRole('radio', { name: 'Away', checked: true }).waitFor();
      // Read once, without polling: by the time the radio shows Away, the service must already
      // hold it.
      const me = stack.standin.data.members.get(DEMO.member('northwind-coffee', 'me'))!;
      assert.equal(me.availability, 'away');
      // Drops what the page kept in memory, so Away has to be loaded again.
      await page.reload();
      await page.getByRole('radio', { name: 'Away', checked: true }).waitFor();
      await page.setViewportSize(TABLET);
      await shoot(page, 'settings-tablet');
    }));

  test('opens every screen it leads to, and leaves for the inbox with All Websites', () =>
    stack.road('settings entries', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openSettings(page);
      // goBack() has to land on Settings each time, so every entry must add to the history rather
      // than replace the Settings screen in it.
      for (const [button, path] of [
        ['Knowledge Base', '/knowledge'],
        ['Agent name & photo', '/profile'],
        ['Notification Center', '/notifications'],
        ['Delete account', '/delete-account'],
      ] as const) {
        await page.getByRole('button', { name: button, exact: true }).click();
        await page.waitForURL(`**${path}`);
        await page.goBack();
        await page.getByText('Your Vesk').waitFor();
      }
      // A company keeps the screen open with its name in the account card; All Websites leaves.
      await page.getByRole('radio', { name: /^Lumen Dental Studio/ }).click();
      // The screens under a card are hidden while it is open; the name is the card's own.
      await page
        .getByText('Lumen Dental Studio', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      // The status must be drawn for the newly chosen company too, before the address is checked.
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();
      assert.match(new URL(page.url()).pathname, /^\/settings$/);
      await page.getByRole('radio', { name: /^All Websites/ }).click();
      await page.waitForURL('**/inbox');
    }));

  test('shows a failed status change and keeps the status, offline too', () =>
    stack.road('settings status outage', async (road) => {
      const { page } = road;
      await page.setViewportSize(PHONE);
      await openSettings(page);
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();
      // Fails a single change, with a message of its own to look for on the screen.
      await stack.control.failNext('availability', 1, 503, { message: 'Status service is busy.' });
      await page.getByRole('radio', { name: 'Offline' }).click();
      await page.getByText('Status service is busy.').waitFor();
      // The tap on Offline must not stick: the radio shows what the service still holds.
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();
      await goOffline(road, stack);
      await page.getByRole('radio', { name: 'Away' }).click();
      // The earlier failure may still be on screen, so its text is excluded and only a new alert,
      // raised by the offline attempt, ends the wait.
      await page.getByRole('alert').filter({ hasNotText: 'Status service' }).waitFor();
      await page.getByRole('radio', { name: 'Available', checked: true }).waitFor();
      await shoot(page, 'settings-offline');
      await goOnline(road, stack);
    }));

  test('warns of a queued reply at sign-out, which the next user does not send', () =>
    stack.road('sign out with a queued reply', async ({ page }) => {
      await page.setViewportSize(PHONE);
      const emma = DEMO.conversation('northwind-coffee', 'emma');
      await signIn(page, stack);
      // The service stays unavailable, so the reply waits in the outbox.
      await stack.control.failNext('send', 1000, 503);
      await page.goto(`/chat/${emma}?workspaceId=${DEMO.workspace('northwind-coffee')}`);
      const body = 'The grinder ships on Monday.';
      await page.getByRole('textbox', { name: 'Message to customer' }).fill(body);
      await page.getByRole('button', { name: 'Send message' }).click();
      // The queued bubble, not the composer that still holds the text while the send is handed over.
      await page.getByTestId('timeline').getByText(body).waitFor();
      // This is a full page load, so the queued reply has to come back from storage for the
      // sign-out warning to know of it.
      await page.goto('/settings');
      await page.getByText('Your Vesk').waitFor();

      // The handler is in place before the click. Once a page has a dialog listener, Playwright
      // leaves the answer to it, and the page stays blocked until the dialog is accepted or
      // dismissed.
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.waitForURL('**/login');
      // Comparing the whole list checks the wording and that the question came once. The sentence
      // about unsent messages is what sets it apart from the plain warning in the next test.
      assert.deepEqual(dialogs, [
        'Sign out of Vesk?\n\nUnsent messages will be saved for this account. Push notifications will be disabled.',
      ]);

      // Sending must work again before the next user signs in. With the fault still on, a reply
      // wrongly sent in that user's name would be refused and the count below would be 0 for the
      // wrong reason.
      await stack.control.clearFaults();
      await submitSignIn(page, stack, OWNER_ACCOUNT.email, stack.standin.settings.demoPassword);
      await page.waitForURL('**/inbox');
      // A drawn row shows that the second user's inbox has loaded before the stored messages are
      // counted.
      await page.getByText('Michael O’Connor').first().waitFor();
      const sent = () => stack.standin.data.messagesOf(emma).filter((m) => m.body === body);
      assert.equal(sent().length, 0);
    }));

  test('signs out without a queue with the plain warning', () =>
    stack.road('sign out', async ({ page }) => {
      await openSettings(page);
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // The message is pushed before the length is read, so the first dialog sees 1 and is
        // dismissed, and the second sees 2 and is accepted.
        void (dialogs.length === 1 ? dialog.dismiss() : dialog.accept());
      });
      await page.getByRole('button', { name: 'Sign out' }).click();
      // Dismissing must leave the operator on Settings, still signed in, so that Sign out can be
      // pressed again.
      await page.getByText('Your Vesk').waitFor();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.waitForURL('**/login');
      assert.deepEqual(dialogs, [
        'Sign out of Vesk?\n\nPush notifications will be disabled on this device.',
        'Sign out of Vesk?\n\nPush notifications will be disabled on this device.',
      ]);
    }));
});

describe('account deletion', () => {
  test('deletes the demo account after its preview; it can no longer sign in', () =>
    stack.road('delete account', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openSettings(page);
      await page.getByRole('button', { name: 'Delete account' }).click();
      await page.getByText('Shared companies', { exact: true }).waitFor();
      // The name can occur more than once in the document, and the last match is the one waited
      // for.
      await page.getByText('Harbor & Pine Outfitters', { exact: true }).last().waitFor();
      const email = stack.standin.settings.demoEmail;
      await page.getByText(`Type ${email} to confirm`).waitFor();
      const button = page.getByRole('button', { name: 'Delete my account' });
      // The same address in capitals must not count as confirmation. The password is filled in as
      // well, so the e-mail alone keeps the button off.
      await page.getByRole('textbox', { name: 'Confirm account email' }).fill(email.toUpperCase());
      await page.getByRole('textbox', { name: 'Current password' }).fill(stack.standin.settings.demoPassword);
      assert.equal(await button.isDisabled(), true);
      await page.getByRole('textbox', { name: 'Confirm account email' }).fill(email);
      await shoot(page, 'delete-phone');

      // A wrong password is refused by the service and cleared.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('textbox', { name: 'Current password' }).fill('not-my-password');
      await button.click();
      await page.getByText('Your current password is incorrect.').waitFor();
      // The cleared field is why the password is typed again before the second attempt, while the
      // e-mail stays as it was.
      assert.equal(await page.getByRole('textbox', { name: 'Current password' }).inputValue(), '');

      const dialogs: string[] = [];
      page.once('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await page.getByRole('textbox', { name: 'Current password' }).fill(stack.standin.settings.demoPassword);
      await button.click();
      await page.waitForURL('**/login');
      assert.deepEqual(dialogs, ['Permanently delete your account?\n\nThis cannot be undone.']);
      // Looks in the service's own data, so returning to the sign-in page is not taken as proof of
      // the deletion.
      assert.equal(stack.standin.data.userByEmail(email), undefined);

      // Uses the helper's default account, the one just deleted, and even its right password must
      // now be refused.
      await submitSignIn(page, stack);
      await page.getByText(SIGN_IN_FAILED).waitFor();
    }));

  test('shows what blocks the only owner of a shared company, and keeps the button off', () =>
    stack.road('delete account blocked', async ({ page }) => {
      await page.setViewportSize(TABLET);
      // Signs in as the other account by naming its e-mail; it shares the demo password.
      await submitSignIn(page, stack, OWNER_ACCOUNT.email, stack.standin.settings.demoPassword);
      await page.waitForURL('**/inbox');
      await page.goto('/delete-account');
      await page.getByText('Personal companies to delete').waitFor();
      await page.getByText('Petrova Orthodontics').waitFor();
      // Anchored at the start only, because the sentence goes on with further text after the
      // company's name.
      await page.getByText(/^You are the only owner of Lumen Dental Studio\./).waitFor();
      // Both fields are filled correctly, so the blocking company is the only thing left that can
      // keep the button off.
      await page.getByRole('textbox', { name: 'Confirm account email' }).fill(OWNER_ACCOUNT.email);
      await page.getByRole('textbox', { name: 'Current password' }).fill(stack.standin.settings.demoPassword);
      assert.equal(await page.getByRole('button', { name: 'Delete my account' }).isDisabled(), true);
      await shoot(page, 'delete-blocked-tablet');
    }));

  test('shows the preview’s failure when the service cannot answer', () =>
    stack.road('delete account outage', async ({ page }) => {
      await signIn(page, stack);
      // Set after sign-in and before the page opens, so the one failure falls on the preview
      // request the screen makes.
      await stack.control.failNext('accountDeletionPreview', 1, 503, { message: 'Account service is busy.' });
      await page.goto('/delete-account');
      await page.getByText('Account service is busy.').waitFor();
      // A failed preview must also end the loading caption, not leave it beside the error.
      assert.equal(await page.getByText('Checking account details…').count(), 0);
    }));
});

describe('the Notification Center', () => {
  test('switches the new-chat e-mails off and on, and the web build cannot take push', () =>
    stack.road('notification center', async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openSettings(page);
      await page.getByRole('button', { name: 'Notification Center' }).click();
      await page.getByText('Check Android notification settings').waitFor();
      // Each company's radio carries its push state in its accessible name, so these two waits fix
      // the starting point: a read-only company, and one with push off.
      await page.getByRole('radio', { name: 'Harbor & Pine Outfitters, Read only' }).waitFor();
      await page.getByRole('radio', { name: 'Northwind Coffee Roasters, Off' }).waitFor();
      await shoot(page, 'notifications-phone');

      const member = DEMO.member('northwind-coffee', 'me');
      // Has no checked state in its name, so the same locator can be clicked in both directions.
      const emails = page.getByRole('switch', { name: 'New chat emails' });
      // Waiting for the loaded value first makes sure that the click turns the switch off and not
      // on.
      await page.getByRole('switch', { name: 'New chat emails', checked: true }).waitFor();
      await emails.click();
      await page.getByRole('switch', { name: 'New chat emails', checked: false }).waitFor();
      await page.getByRole('button', { name: 'Done', exact: true, disabled: false }).waitFor();
      assert.equal(
        preferencesOf(stack.standin.data, stack.standin.data.members.get(member)!).email_conversation_new,
        false,
      );
      // After the reload the switch must come up off from the saved preference, and the next click
      // turns it back on.
      await page.reload();
      await page.getByRole('switch', { name: 'New chat emails', checked: false }).waitFor();
      await emails.click();
      await page.getByRole('switch', { name: 'New chat emails', checked: true }).waitFor();

      // A browser is no phone: switching push on fails with the device's reason and goes back off.
      await page.getByRole('switch', { name: 'Push notifications' }).click();
      await page.getByText('Push notifications are available on a physical device.').waitFor();
      await page.getByRole('switch', { name: 'Push notifications', checked: false }).waitFor();

      // A failed save puts the switch back and says why.
      await stack.control.failNext('aiNotificationPreference', 1, 503, { message: 'Preferences are busy.' });
      await page.getByRole('switch', { name: 'Notify only when AI hands off', checked: true }).click();
      await page.getByText('Preferences are busy.').waitFor();
      // The switch was on before the click, so finding it on again means that the refused change
      // was undone.
      await page.getByRole('switch', { name: 'Notify only when AI hands off', checked: true }).waitFor();

      // With Silent chosen there is no sound to hear, so the preview button has to leave the page
      // rather than stay and do nothing.
      await page.getByRole('radio', { name: 'Silent' }).click();
      await page.getByText('Silent alerts do not play a sound.').waitFor();
      await page
        .getByRole('button', { name: 'Preview selected new chat sound' })
        .waitFor({ state: 'detached' });

      // A viewer company keeps the push switch off and disabled.
      await page.getByRole('radio', { name: /^Harbor & Pine Outfitters/ }).click();
      await page.getByRole('switch', { name: 'Push notifications', disabled: true }).waitFor();
      await page.setViewportSize(TABLET);
      await shoot(page, 'notifications-tablet');
    }));

  test('disables every switch offline and still plays a preview', () =>
    stack.road('notification center offline', async (road) => {
      const { page } = road;
      await signIn(page, stack);
      await page.goto('/notifications');
      // The switch is seen loaded and on while online, so its disabled state below comes from the
      // lost connection and not from a screen still loading.
      await page.getByRole('switch', { name: 'New chat emails', checked: true }).waitFor();
      await goOffline(road, stack);
      await page.getByRole('switch', { name: 'New chat emails', disabled: true }).waitFor();
      await page.getByRole('switch', { name: 'Push notifications', disabled: true }).waitFor();
      // The action for all companies at once must be off as well, not only the switches of the
      // chosen one.
      await page.getByRole('button', { name: 'Enable for all companies', disabled: true }).waitFor();
      // click() waits for an enabled button, so its success shows that the preview stays available
      // offline. Whether a sound is heard is not checked.
      await page.getByRole('button', { name: 'Preview selected new message sound' }).click();
      await goOnline(road, stack);
    }));
});
