// axe-core over every screen and its sheets, in light and dark mode, failing on any critical or
// serious finding; then what axe cannot see: where the focus goes when a sheet opens and closes,
// the states the web build keeps, and the reply status a screen reader hears.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, browserStack, goOffline, goOnline, sendReply, signIn, type BrowserStack } from './helpers';
import { PHONE_VIEWPORT } from './tabs';

const stack: BrowserStack = browserStack();
/**
 * A file path rather than an import, because the script is injected into the page and runs there.
 */
const AXE = require.resolve('axe-core/axe.min.js');
const NORTHWIND = DEMO.workspace('northwind-coffee');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');

/** Rules left out of the run, each with its reason. */
const DISCOUNTED: Record<string, string> = {
  'label-content-name-mismatch':
    'axe joins the lines of a card with no space between them, so a card named by what it shows still ' +
    'fails; `labelsHoldTheirTitle` checks instead that each named control says its first shown line',
};

/**
 * `as const` keeps the literal types, which `emulateMedia` needs for its colour scheme.
 */
const MODES = ['light', 'dark'] as const;

/**
 * What comes back from the page for one broken rule. It holds plain strings because results of
 * `evaluate` are serialized; `targets` carries pieces of HTML, not selectors.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page as it stands and adds each critical or serious finding to `found`. */
async function audit(page: Page, where: string, found: string[]): Promise<void> {
  // A full page load drops the injected script, while moving between tabs inside the app keeps it,
  // so each audit looks before adding it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and cannot see this module's variables, so the discounted
  // rule ids go in as an argument.
  const findings = await page.evaluate(async (discounted: string[]) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string;
          help: string;
          nodes: { target: string[]; html: string }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: Object.fromEntries(discounted.map((id) => [id, { enabled: false }])),
      resultTypes: ['violations'],
    });
    // Minor and moderate findings are dropped here. Each one kept names at most three elements,
    // cut to 160 characters, so a rule broken by a long list of rows still gives a readable
    // message.
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.slice(0, 3).map((node) => node.html.slice(0, 160)),
      }));
  }, Object.keys(DISCOUNTED));
  // These misses join the same list as axe's findings, so a name without its title fails the walk
  // just as a critical finding does.
  for (const miss of await labelsHoldTheirTitle(page))
    found.push(`${where}: name without its title: ${miss}`);
  for (const finding of findings as Finding[])
    found.push(
      `${where}: ${finding.id} (${finding.impact}) ${finding.help} at ${finding.targets.join(', ')}`,
    );
}

/**
 * Each named control on the page whose name lacks its first shown line (the words a person sees and
 * says to a voice assistant); pictures of a name hidden from screen readers are not counted.
 */
async function labelsHoldTheirTitle(page: Page): Promise<string[]> {
  // No named functions inside: the page does not have the helper the test runner names them with.
  return page.evaluate(() => {
    const misses: string[] = [];
    // Only controls with an `aria-label` are looked at: the label replaces the shown text as the
    // name, so only there can the two drift apart.
    const controls = document.querySelectorAll<HTMLElement>(
      '[aria-label]:is(button, a, [role=button], [role=link], [role=tab], [role=radio], [role=switch], [role=checkbox])',
    );
    for (const control of Array.from(controls)) {
      // An element that is not laid out, such as one under `display: none`, has no client rects,
      // and nobody sees a title on it.
      if (control.getClientRects().length === 0) continue;
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      let title: string[] = [];
      // Stops at the first text that holds a letter or digit. A text of punctuation or icon glyphs
      // alone gives no words, so the walk goes on to the next one.
      for (let node = walker.nextNode(); node && title.length === 0; node = walker.nextNode()) {
        if (node.parentElement?.closest('[aria-hidden=true]')) continue;
        title = (node.nodeValue ?? '').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
      }
      const label = control.getAttribute('aria-label') ?? '';
      // Both sides are cut into lowercase words, so case and punctuation do not count: "Emma
      // Lindqvist, Open" becomes emma, lindqvist, open.
      const name = label.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
      // A control that shows no words, such as a lone icon, has no title to hold and passes.
      let holds = title.length === 0;
      // Looks for the title as a run of whole words anywhere in the name. The title "Emma
      // Lindqvist" in the name "Chat with Emma Lindqvist" fails at 0 and 1 and matches at 2. A
      // title longer than the name never enters the loop and counts as a miss.
      for (let at = 0; !holds && at + title.length <= name.length; at += 1)
        holds = title.every((word, index) => name[at + index] === word);
      if (!holds) misses.push(`"${label}" shows "${title.join(' ')}"`);
    }
    return misses;
  });
}

/** Walks the steps, then fails on what axe found; a step that fails still tells what was found. */
async function walk(steps: (found: string[]) => Promise<void>) {
  // One list for the whole walk: an audit only adds to it, so a finding on the first screen does
  // not keep the later ones from being checked.
  const found: string[] = [];
  try {
    await steps(found);
  } catch (error) {
    // A failed step skips the assertion below, so the findings so far are printed here and the
    // step's own error is still the one thrown.
    if (found.length) console.error(`axe found before the failure:\n${found.join('\n')}`);
    throw error;
  }
  assert.deepEqual(found, [], `axe found:\n${found.join('\n')}`);
}

/**
 * Called before the first navigation of a walk, so the app starts in the wanted colour scheme and
 * at phone size rather than switching later.
 */
async function start(page: Page, mode: (typeof MODES)[number]) {
  await page.emulateMedia({ colorScheme: mode });
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** Waits for an open sheet: the dialog role comes once it has slid in. */
async function sheet(page: Page, name: string | RegExp) {
  await page.getByRole('dialog', { name }).waitFor();
}

/**
 * `first()` is there because a name given as a string matches parts of names too, and Playwright
 * refuses to click when several buttons match. Waiting for the dialog to leave the page keeps the
 * next step from finding the old sheet.
 */
async function closeSheet(page: Page, button = 'Done') {
  await page.getByRole('dialog').getByRole('button', { name: button }).first().click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * Needs a signed-in page. It waits for the message box and for a line ending in a status, such as
 * " · Open", so that what follows does not meet a half-loaded conversation.
 */
async function openConversation(page: Page) {
  await page.goto(`/chat/${EMMA}?workspaceId=${NORTHWIND}`);
  await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
  await page
    .getByText(/ · (Open|Pending|Resolved|Closed)$/)
    .first()
    .waitFor();
}

/**
 * Starts from a conversation with no sheet open. `exact` keeps the title from matching a longer
 * button name, and the wait for the heading means an audit right after sees the chosen panel and
 * not the menu it was opened from.
 */
async function openAction(page: Page, title: string, heading: string) {
  await page.getByRole('button', { name: 'Conversation actions' }).click();
  await sheet(page, 'Manage conversation');
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

// Colour contrast depends on the scheme, so the three walks below run once for each mode, six
// tests in all.
for (const mode of MODES) {
  describe(`axe-core in ${mode} mode`, () => {
    test('sign-in, the tabs and their sheets', () =>
      stack.road(`axe tabs ${mode}`, async ({ page }) =>
        walk(async (found) => {
          await start(page, mode);
          // The sign-in page is audited first, since `signIn` moves past it.
          await page.goto('/login');
          await page.getByRole('button', { name: 'Sign in to Vesk' }).waitFor();
          await audit(page, 'sign-in', found);
          await signIn(page, stack);

          // Waiting for a known conversation makes the audit cover real rows rather than a loading
          // state. The later screens wait for a text or control of their own for the same reason.
          await page.getByText('Emma Lindqvist').first().waitFor();
          await audit(page, 'inbox', found);

          await page.getByRole('tab', { name: /Overview/ }).click();
          await page.getByText('Ready for an agent').waitFor();
          await audit(page, 'overview', found);
          await page.getByRole('button', { name: /^Switch company/ }).click();
          await sheet(page, 'Companies');
          await audit(page, 'company picker', found);
          // Each sheet is closed before the next tab is pressed, so the next audit sees that
          // screen without a dialog over it.
          await closeSheet(page);

          await page.getByRole('tab', { name: /Visitors/ }).click();
          const visitor = page.getByRole('button', { name: /^Emma Lindqvist, / });
          await visitor.waitFor();
          await audit(page, 'visitors', found);
          await visitor.click();
          await sheet(page, 'Visitor details');
          await audit(page, 'visitor sheet', found);
          await closeSheet(page, 'Close visitor details');

          await page.getByRole('tab', { name: /Contacts/ }).click();
          await page.getByRole('button', { name: 'Daniel Brooks' }).click();
          await sheet(page, 'Contact');
          // The line with the two totals, such as "3 visits · 2 conversations", shows that the
          // contact's figures are in before the audit runs.
          await page.getByText(/^\d+ visits · \d+ conversations$/).waitFor();
          await audit(page, 'contact sheet', found);
          await closeSheet(page);
          // The list gets its own audit after the sheet has closed, so its findings are filed
          // under the list's name.
          await audit(page, 'contacts', found);

          await page.getByRole('tab', { name: /Templates/ }).click();
          await page.getByRole('button', { name: 'Shipping times' }).click();
          await sheet(page, 'Shipping times');
          await audit(page, 'template sheet', found);
          await closeSheet(page);
          await audit(page, 'templates', found);
          await page.getByRole('button', { name: 'New template' }).click();
          await sheet(page, 'New template');
          // The last sheet stays open, as no step follows it.
          await audit(page, 'new template', found);
        }),
      ));

    test('a conversation with its sheets and panels', () =>
      stack.road(`axe conversation ${mode}`, async (road) =>
        walk(async (found) => {
          // The whole road is kept here, not just its page, because `goOffline` needs it at the
          // end.
          const { page } = road;
          await start(page, mode);
          await signIn(page, stack);
          await openConversation(page);
          await audit(page, 'conversation', found);

          await page.getByRole('button', { name: /customer profile/ }).click();
          await sheet(page, 'Customer');
          await audit(page, 'customer sheet', found);
          await closeSheet(page);

          await page.getByRole('button', { name: 'Choose a reply template' }).click();
          await sheet(page, 'Templates');
          // The sheet can be open before it lists anything; an Insert button means there are
          // templates to audit.
          await page
            .getByRole('button', { name: /^Insert / })
            .first()
            .waitFor();
          await audit(page, 'templates sheet', found);
          await closeSheet(page);

          await page.getByRole('button', { name: 'Conversation actions' }).click();
          await sheet(page, 'Manage conversation');
          await audit(page, 'actions sheet', found);
          await closeSheet(page);

          await openAction(page, 'Internal notes', 'Internal notes');
          await page.getByText('Returning customer: two orders last year, both whole bean.').waitFor();
          await audit(page, 'internal notes', found);
          // This panel's close button has a name of its own, so the default "Done" would not find
          // it.
          await closeSheet(page, 'Close internal notes');

          await openAction(page, 'Email transcript', 'Email transcript');
          await audit(page, 'transcript', found);
          await closeSheet(page);

          await openAction(page, 'Products & cart', 'Products & cart');
          await page.getByText('Kenya Nyeri AA').waitFor();
          await audit(page, 'products and cart', found);
          await closeSheet(page);

          // The button is found under either form of its name: "AI translation", or one that
          // begins with "AI · ".
          await page.getByRole('button', { name: /^AI translation|^AI · / }).click();
          await sheet(page, 'AI translation');
          await audit(page, 'translation settings', found);
          await closeSheet(page);

          // Comes last because this walk never goes back online, and the steps above are meant to
          // run with a connection.
          await goOffline(road, stack);
          await page.getByText('Offline · messages saved in the queue').waitFor();
          await sendReply(page, 'Checking the roast date for you.');
          // Looked for inside the timeline because the reply status region can carry the same
          // words, and a match in both places would make the wait fail.
          await page.getByTestId('timeline').getByText('Waiting for connection').waitFor();
          await audit(page, 'conversation offline with a waiting reply', found);
        }),
      ));

    test('settings and the screens it opens', () =>
      stack.road(`axe settings ${mode}`, async ({ page }) =>
        walk(async (found) => {
          await start(page, mode);
          await signIn(page, stack);
          // Each entry holds the name used in findings, the path, and a wait for something that
          // screen shows once it is ready.
          const screens: [string, string, () => Promise<void>][] = [
            ['settings', '/settings', () => page.getByText('Your Vesk').waitFor()],
            [
              'activity',
              '/activity',
              () => page.getByRole('button', { name: 'Unread: New message from Emma Lindqvist' }).waitFor(),
            ],
            ['knowledge', '/knowledge', () => page.getByText('Brewing guide').waitFor()],
            [
              'profile',
              '/profile',
              () => page.getByText('Northwind Coffee Roasters · Your public name and photo').waitFor(),
            ],
            [
              'notifications',
              '/notifications',
              () => page.getByText('Push notifications', { exact: true }).waitFor(),
            ],
            [
              'delete account',
              '/delete-account',
              () => page.getByRole('textbox', { name: 'Confirm account email' }).waitFor(),
            ],
          ];
          for (const [name, path, ready] of screens) {
            // Opening by address loads the page afresh, so each of these screens is also checked
            // as a direct start, and `audit` injects axe again.
            await page.goto(path);
            await ready();
            await audit(page, name, found);
          }
        }),
      ));
  });
}

/** Waits until the focus is inside the open sheet. */
async function focusInSheet(page: Page) {
  // The loose comparison covers both misses: `undefined` when nothing has the focus, and `null`
  // when the focused element is outside a dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[role=dialog]') != null);
}

/** Waits until the focus is back on the control named `label`. */
async function focusOn(page: Page, label: string) {
  // Only the beginning of the label has to match, so "Switch company" finds "Switch company, All
  // Websites" whatever company is chosen. With no focused element or no label the comparison gives
  // false and the wait goes on.
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label')?.startsWith(name) === true,
    label,
  );
}

/**
 * One node of the browser's accessibility tree. The tree arrives as a flat list whose nodes point
 * to each other by id, and role and name come wrapped in an object.
 */
interface AxNode {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  role?: { value: string };
  name?: { value: string };
}

/**
 * The place a screen reader tells for the tab named `name` ("1 of 4"): among the tabs of the tablist
 * it sits in, looking through the plain boxes between them, as the browser does.
 */
async function tabPosition(page: Page, name: string): Promise<string> {
  // Reads the tree the browser computes for assistive technology, which the page's own scripts
  // cannot reach. The DevTools protocol session needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // A missing node has no role and so is not plain, which ends the climb below at the top of the
  // tree.
  const plain = (node: AxNode | undefined) =>
    ['generic', 'none', 'presentation'].includes(node?.role?.value ?? '');
  let list = nodes.find((node) => node.role?.value === 'tab' && node.name?.value === name);
  const tab = list;
  // The step comes before the test, so the climb leaves the tab itself first. From a tab inside
  // two generic boxes it passes both and stops at the first ancestor with a role of its own.
  do list = list?.parentId ? byId.get(list.parentId) : undefined;
  while (plain(list));
  // Returns words instead of throwing, so the failed assertion shows where the tab sits. A tab
  // that was not found ends here too, as "in nothing, not a tablist".
  if (list?.role?.value !== 'tablist') return `in ${list?.role?.value ?? 'nothing'}, not a tablist`;
  const tabs: AxNode[] = [];
  // Collects tabs in tree order, going down only through plain boxes. A tab beneath a node with
  // another role is not counted, which mirrors the climb above.
  const gather = (node: AxNode) => {
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (!child) continue;
      if (child.role?.value === 'tab') tabs.push(child);
      else if (plain(child)) gather(child);
    }
  };
  gather(list);
  // Positions count from one: the first of four tabs has index 0 and gives "1 of 4". Both sides
  // use the same node objects, so `indexOf` finds the tab by identity.
  return `${tabs.indexOf(tab as AxNode) + 1} of ${tabs.length}`;
}

describe('what axe does not see', () => {
  test('sheets take the focus when they open or change, and give it back when they close', () =>
    stack.road('sheet focus', async ({ page }) => {
      await page.setViewportSize(PHONE_VIEWPORT);
      await signIn(page, stack);
      await openConversation(page);

      await page.getByRole('button', { name: 'Conversation actions' }).click();
      await sheet(page, 'Manage conversation');
      await focusInSheet(page);
      // The second sheet is opened from inside the first, so the focus has to follow the change of
      // content and not just the first opening.
      await page.getByRole('button', { name: 'Internal notes', exact: true }).click();
      await sheet(page, 'Internal notes');
      await focusInSheet(page);
      await page.getByRole('button', { name: 'Close internal notes' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The focus returns to the button on the page that opened the first sheet, as the menu entry
      // pressed in between is gone with it.
      await focusOn(page, 'Conversation actions');

      await page.getByRole('button', { name: /customer profile/ }).click();
      await sheet(page, 'Customer');
      await focusInSheet(page);
      // Done must be told as a button, since it closes the sheet and leads nowhere.
      assert.equal(await page.getByRole('dialog').getByRole('link', { name: 'Done' }).count(), 0);
      await closeSheet(page);
      // The opener's label begins with the customer's name; it is the same control that was found
      // above by "customer profile".
      await focusOn(page, 'Emma Lindqvist');

      await page.goto('/overview');
      await page.getByRole('button', { name: 'Switch company, All Websites' }).click();
      await sheet(page, 'Companies');
      await focusInSheet(page);
      // The company in force has to be told as the checked radio, not shown by colour or a tick
      // alone.
      await page.getByRole('radio', { name: 'All Websites', checked: true }).waitFor();
      await closeSheet(page);
      await focusOn(page, 'Switch company');
    }));

  test('tells the inbox filters as tabs, their choice, and each visitor as one button', () =>
    stack.road('roles and states', async ({ page }) => {
      await page.setViewportSize(PHONE_VIEWPORT);
      await signIn(page, stack);
      // Picks the tablist by a tab it holds, so that no other tablist on the page is counted with
      // the filters.
      const filters = page
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: 'Unassigned' }) });
      await filters.getByRole('tab', { name: 'All open', selected: true }).waitFor();
      assert.equal(await filters.getByRole('tab').count(), 4);
      // The count above goes by roles alone. This one goes by the browser's tree, where a box with
      // a role of its own between list and tab would break the position.
      assert.equal(await tabPosition(page, 'All open'), '1 of 4');
      await filters.getByRole('tab', { name: /Assigned to me/ }).click();
      // Waits for the selected state to move, so the press must change what is told and not only
      // what is shown.
      await filters.getByRole('tab', { name: /Assigned to me/, selected: true }).waitFor();

      await page.getByRole('tab', { name: /Visitors/ }).click();
      const row = page.getByRole('button', { name: /^Emma Lindqvist, / });
      await row.waitFor();
      // A button inside a button is hard to reach with a screen reader, so the row must hold none,
      // and no separate details button may stand beside it.
      assert.equal(await row.getByRole('button').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Visitor details' }).count(), 0);
    }));

  test('says a reply’s status: waiting, sent and not sent', () =>
    stack.road('reply status announced', async (road) => {
      const { page } = road;
      await page.setViewportSize(PHONE_VIEWPORT);
      await signIn(page, stack);
      await openConversation(page);
      const polite = page.getByTestId('reply-status-polite');
      const assertive = page.getByTestId('reply-status-assertive');
      // Both regions must be there before any reply is sent: screen readers announce changes
      // inside a live region they already know, and may miss one added together with its text.
      assert.equal(await polite.getAttribute('aria-live'), 'polite');
      assert.equal(await assertive.getAttribute('aria-live'), 'assertive');
      const send = page.getByRole('button', { name: 'Send message' });
      // The attribute has to be present and say "false"; a missing one would read as null and
      // fail. With nothing typed yet, the button also tells that it is disabled.
      assert.equal(await send.getAttribute('aria-busy'), 'false');
      assert.equal(await send.getAttribute('aria-disabled'), 'true');

      await goOffline(road, stack);
      // The offline notice must sit inside a polite live region, so that it is spoken as well as
      // shown.
      await page.locator('[aria-live=polite]').getByText('Offline · messages saved in the queue').waitFor();
      await sendReply(page, 'The roast date is on the bag.');
      await polite.getByText('Waiting for connection').waitFor();
      await goOnline(road, stack);
      // `exact` matters because a plain text match ignores case and accepts parts, so "Not sent"
      // would pass for "Sent". The longer timeout leaves room for the queue to send after the
      // reconnection.
      await polite.getByText('Sent', { exact: true }).waitFor({ timeout: 30_000 });

      // Set before the reply goes out, so that the next send is the one refused.
      await stack.control.failNext('send', 1, 422, { code: 'VALIDATION', message: 'Refused.' });
      await sendReply(page, 'One more thing.');
      // A refusal goes to the assertive region, which interrupts the reader, while waiting and
      // sent are told politely.
      await assertive.getByText(/^Not sent/).waitFor({ timeout: 30_000 });
    }));
});
