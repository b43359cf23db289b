// The knowledge base against the stand-in: an owner edits a material and the instructions, an agent
// only reads, and a save made while another brand loads still goes to the brand of its form.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { OPERATIONS } from '../core/service/operations';
import { knowledgeOf } from '../standin/knowledge';
import { DEMO, browserStack, goOffline, goOnline, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 900, height: 1280 };

/**
 * Either title counts as loaded, because which one is listed depends on the company the app opens
 * on. The first() keeps the wait valid when both match, as a Playwright wait on several elements
 * throws.
 */
async function openKnowledge(page: Page) {
  await signIn(page, stack);
  await page.goto('/knowledge');
  await page.getByText('Brewing guide').or(page.getByText('Opening hours')).first().waitFor();
}

function material(title: string) {
  const store = knowledgeOf(stack.standin.data);
  const found = store.materials.find((m) => m.title === title);
  assert.ok(found, `no material ${title}`);
  return found;
}

describe('the knowledge base', () => {
  test('an owner edits and saves a material and the instructions', () =>
    stack.road('knowledge owner saves', async (road) => {
      const { page } = road;
      await page.setViewportSize(PHONE);
      await openKnowledge(page);
      // count() does not wait, so a zero means something only because openKnowledge has already
      // seen the list.
      assert.equal(await page.getByText('Summer cold brew offer').count(), 0);
      await page.getByRole('button', { name: 'Edit' }).first().click();
      const body = page.getByRole('textbox', { name: 'Material body' });
      await body.fill('Filter: 60 g per litre at 94 °C.');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // The editor leaving the page marks the save as finished; reading the store earlier could
      // still find the old body.
      await body.waitFor({ state: 'detached' });
      assert.equal(material('Brewing guide').body, 'Filter: 60 g per litre at 94 °C.');
      // The exact number holds because the road begins from the seed and has saved this material
      // once.
      assert.equal(material('Brewing guide').revision, 2);

      await page.getByRole('tab', { name: 'Links' }).click();
      await page.getByText('https://northwind-coffee.example/shipping').waitFor();
      await page.getByRole('tab', { name: 'Instructions' }).click();
      const instructions = page.getByRole('textbox', { name: 'AI instructions' });
      await instructions.fill('Answer briefly and kindly.');
      await page.getByRole('button', { name: 'Save instructions' }).click();
      await page.getByRole('button', { name: 'Save instructions' }).and(page.locator(':enabled')).waitFor();
      // The first brand is the one the page opens on, so the instructions typed above belong to
      // it.
      const brand = knowledgeOf(stack.standin.data).brandsOf(NORTHWIND)[0];
      assert.equal(brand.instructions, 'Answer briefly and kindly.');
      assert.equal(brand.version, 2);

      // Offline the save waits for a connection, while opening a material tries and fails with the
      // connection's sentence: a read never says it could not save.
      await goOffline(road, stack);
      assert.equal(await page.getByRole('button', { name: 'Save instructions' }).isDisabled(), true);
      await page.getByRole('tab', { name: 'Materials' }).click();
      await page.getByRole('button', { name: 'Edit' }).first().click();
      // The sentence comes from the app's own operations table, so a change of wording there needs
      // no change here.
      await page.getByText(OPERATIONS.knowledge.failure).waitFor();
      assert.equal(await page.getByText('Unable to save knowledge.').count(), 0);
      await goOnline(road, stack);
    }));

  test('an agent reads materials and instructions without changing them', () =>
    stack.road('knowledge agent reads', async ({ page }) => {
      await page.setViewportSize(TABLET);
      await signIn(page, stack);
      await page.goto('/contacts');
      await page.getByRole('button', { name: 'Switch company' }).click();
      await page.getByRole('radio', { name: /^Lumen Dental Studio/ }).click();
      // goto loads the app anew, so the company chosen on the contacts page has to survive a full
      // page load for Lumen's material to appear.
      await page.goto('/knowledge');
      await page.getByText('Opening hours').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Edit' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Archive' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Add material' }).count(), 0);
      await page.getByRole('button', { name: 'Read' }).first().click();
      const body = page.getByRole('textbox', { name: 'Material body' });
      await body.waitFor();
      assert.equal(await body.inputValue(), 'Monday to Friday 8:00–18:00, Saturday 9:00–13:00.');
      assert.equal(await body.isEditable(), false);
      assert.equal(await page.getByRole('button', { name: 'Save', exact: true }).count(), 0);
      await page.getByRole('tab', { name: 'Instructions' }).click();
      // isEditable waits for the text box to exist, which means the two counts after it look at
      // the opened Instructions tab and not at the one before.
      assert.equal(await page.getByRole('textbox', { name: 'AI instructions' }).isEditable(), false);
      assert.equal(await page.getByRole('button', { name: 'Save instructions' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Cancel changes' }).count(), 0);
    }));

  test('a save made while another brand loads goes to the brand of its form', () =>
    stack.road('knowledge brand switch mid-load', async ({ page }) => {
      await openKnowledge(page);
      const [coffee, wholesale] = knowledgeOf(stack.standin.data).brandsOf(NORTHWIND);
      await page.getByRole('button', { name: 'Edit' }).first().click();
      await page.getByRole('textbox', { name: 'Material body' }).fill('Saved while the other brand loads.');

      // The order matters: the editor is opened and filled first, so the delay holds up only the
      // other brand's load and leaves time to press Save during it.
      await stack.control.delay(2_000, 'knowledge');
      await page.getByRole('button', { name: wholesale.name }).click();
      // Listening starts before the click, or the request could pass unseen, and the promise is
      // awaited only afterwards because nothing is sent until then. The body check tells the save
      // from other requests; one without a body gives false.
      const saved = page.waitForRequest(
        (request) => request.postData()?.includes('"action":"save"') ?? false,
      );
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const sent = JSON.parse((await saved).postData() ?? '{}') as {
        input: { brandId: string; material: { brandId: string; id: string } };
      };
      assert.equal(sent.input.brandId, coffee.id);
      assert.equal(sent.input.material.brandId, coffee.id);
      assert.equal(sent.input.material.id, material('Brewing guide').id);

      await page.getByText('Café onboarding').waitFor();
      await stack.control.delay(0, 'knowledge');
      await page.getByRole('button', { name: 'Edit' }).first().and(page.locator(':enabled')).waitFor();
      assert.equal(material('Brewing guide').body, 'Saved while the other brand loads.');
      // A save filed as a new material under the wholesale brand would make this 3.
      assert.equal(knowledgeOf(stack.standin.data).materialsOf(wholesale.id).length, 2);
    }));
});
