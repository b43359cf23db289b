// The agent profile against the stand-in: the public name and a preset portrait, re-encoded in the
// browser to a 256-pixel JPEG, are saved for the company; a removal sends no photo; offline only the
// portraits stay tappable and say why they failed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { jpegSize, profileOf } from '../standin/profile';
import { DEMO, browserStack, goOffline, signIn, type BrowserStack } from './helpers';

const stack: BrowserStack = browserStack();
const ME = DEMO.member('northwind-coffee', 'me');
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 900, height: 1280 };

/**
 * The body of a save as the page sends it. The photo is base64 text, and its key is absent when no
 * new photo is sent.
 */
interface SentProfile {
  workspaceId: string;
  name?: string;
  photo?: string;
  removePhoto?: boolean;
}

/**
 * Returns the name field only once it holds text. An empty or missing value is falsy and keeps the
 * wait going, so a test's own text is not put in before the loaded name arrives.
 */
async function openProfile(page: Page) {
  await signIn(page, stack);
  await page.goto('/profile');
  const name = page.getByRole('textbox', { name: 'Agent display name' });
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Agent display name"]') as HTMLInputElement | null)?.value,
  );
  return name;
}

/**
 * Starts listening when called, so call it before pressing Save and await it afterwards. The
 * address is tested first, so the bodies of unrelated requests are never parsed, and the name key
 * tells a save from other requests to the same address.
 */
function nextSave(page: Page): Promise<SentProfile> {
  return page
    .waitForRequest(
      (request) =>
        request.url().endsWith('/api/v1/mobile/profile') && 'name' in JSON.parse(request.postData() ?? '{}'),
    )
    .then((request) => JSON.parse(request.postData() ?? '{}') as SentProfile);
}

/**
 * Fetches the member from the store on each call, so checks made after a save do not rest on an
 * object read earlier.
 */
function member() {
  return stack.standin.data.members.get(ME)!;
}

describe('the agent profile', () => {
  test('changes the public name and picks a preset portrait', () =>
    stack.road('profile name and portrait', async ({ page }) => {
      await page.setViewportSize(PHONE);
      const name = await openProfile(page);
      assert.equal(await name.inputValue(), 'Alex Morgan');
      await page.getByText('Northwind Coffee Roasters · Your public name and photo').waitFor();
      await name.fill(' Alex M. ');
      await page.getByRole('button', { name: 'Choose agent avatar 2', exact: true }).click();
      await page.getByRole('img', { name: 'Profile photo' }).waitFor();

      const sent = nextSave(page);
      await page.getByRole('button', { name: 'Save profile' }).click();
      const body = await sent;
      // The page sends the name as typed, spaces included; the stored name further down is the
      // trimmed "Alex M.".
      assert.equal(body.name, ' Alex M. ');
      assert.equal(body.removePhoto, false);
      // The limit applies to the base64 text. Four characters carry three bytes, so 350,000
      // characters hold about 262,500 bytes of JPEG.
      assert.ok(body.photo && body.photo.length <= 350_000);
      assert.deepEqual(jpegSize(Buffer.from(body.photo, 'base64')), { width: 256, height: 256 });
      // Leaving for the settings marks the end of the save, so the store is read only after it.
      await page.waitForURL('**/settings');
      const saved = profileOf(stack.standin.data, member());
      assert.equal(saved.name, 'Alex M.');
      assert.ok(saved.photo);
    }));

  test('removes the photo, and offline keeps only the portraits tappable', () =>
    stack.road('profile remove and offline', async (road) => {
      const { page } = road;
      await page.setViewportSize(TABLET);
      // The photo is put into the store before the page opens, so the form starts with something
      // to remove.
      profileOf(stack.standin.data, member()).photo = readFileSync(
        join(__dirname, '..', 'standin', 'portraits', 'portrait-03.jpg'),
      );
      const name = await openProfile(page);
      await page.getByRole('img', { name: 'Profile photo' }).waitFor();
      await page.getByRole('button', { name: 'Remove photo' }).click();
      // With the photo gone the form shows initials. The removal itself reaches the service only
      // with the save below.
      await page.getByText('AM', { exact: true }).waitFor();

      await goOffline(road, stack);
      assert.equal(await page.getByRole('button', { name: 'Save profile' }).isDisabled(), true);
      assert.equal(await page.getByRole('button', { name: 'Upload your photo' }).isDisabled(), true);
      await page.getByRole('button', { name: 'Choose agent avatar 1', exact: true }).click();
      await page.getByText('Unable to open photo.').waitFor();
      // The browser's network and the service's connections are restored separately, and the save
      // needs both.
      await road.context.setOffline(false);
      await stack.control.refuseConnections(false);

      await name.fill('Alex Morgan');
      const sent = nextSave(page);
      await page.getByRole('button', { name: 'Save profile' }).click();
      const body = await sent;
      assert.equal(body.removePhoto, true);
      // The key itself must be missing; an empty or null photo would fail this check too.
      assert.equal('photo' in body, false);
      await page.waitForURL('**/settings');
      assert.equal(profileOf(stack.standin.data, member()).photo, null);
    }));
});
