// The workspace screens' roads begin alike: signed in on a phone-sized window, on one bottom tab.
import type { Page } from 'playwright-core';

import { signIn, type BrowserStack } from './helpers';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export async function signInToTab(page: Page, stack: BrowserStack, tab: string): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  await signIn(page, stack);
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
}
