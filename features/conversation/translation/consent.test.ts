/*
 * Checks the translation consent against real prompt logic with only the native alert replaced:
 * `answerWith` plays the user, and the tests count prompts and look at what was stored. Each test
 * uses its own user id, because an acceptance stored for one would silence the prompt in the
 * other.
 */
import { Alert } from 'react-native';

import { storage } from '../../../core/storage/storage';
import { ensureTranslationConsent, hasTranslationConsent } from './consent';

type Buttons = { text: string; onPress?: () => void }[];

/**
 * Answers on a later timer turn, as a user would, so a second caller can arrive while the prompt
 * is open.
 */
function answerWith(choice: 'Enable' | 'Not now' | 'dismiss') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons, options) => {
    setTimeout(() => {
      if (choice === 'dismiss') options?.onDismiss?.();
      else (buttons as Buttons).find((button) => button.text === choice)?.onPress?.();
    }, 0);
  });
}

afterEach(() => jest.restoreAllMocks());

test('two callers at the same moment share one prompt and its answer, stored once accepted', async () => {
  const alert = answerWith('Enable');
  const answers = await Promise.all([ensureTranslationConsent('user-a'), ensureTranslationConsent('user-a')]);
  expect(answers).toEqual([true, true]);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Enable AI translation?');
  expect(await hasTranslationConsent('user-a')).toBe(true);
  // The stored acceptance answers this call, so the count stays at one.
  await expect(ensureTranslationConsent('user-a')).resolves.toBe(true);
  expect(alert).toHaveBeenCalledTimes(1);
});

test.each(['Not now', 'dismiss'] as const)(
  '%s stores nothing and asks again the next time',
  async (choice) => {
    const alert = answerWith(choice);
    await expect(ensureTranslationConsent('user-b')).resolves.toBe(false);
    expect(await storage.getItem('vesk.ai-consent.v1.user-b')).toBeNull();
    await expect(ensureTranslationConsent('user-b')).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(2);
  },
);
