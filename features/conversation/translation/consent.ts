// Consents asked once per user: the answer "accepted" is stored on the device, a refusal stores
// nothing so the next use asks again, and callers asking at the same moment share one prompt.
import { ask, type Question } from '../../../core/ui/dialog';
import { storage } from '../../../core/storage/storage';
import { translationConsentKey } from '../../../core/storage/keys';

export const ACCEPTED = 'accepted';

export interface Consent {
  key(userId: string): string;
  has(userId: string): Promise<boolean>;
  /** True at once when stored; otherwise asks, storing the consent before resolving true. */
  ensure(userId: string): Promise<boolean>;
}

export function consentPrompt(key: (userId: string) => string, question: Question): Consent {
  const asking = new Map<string, Promise<boolean>>();
  const has = async (userId: string) => (await storage.getItem(key(userId))) === ACCEPTED;

  const check = async (userId: string) => {
    if (await has(userId)) return true;
    if (!(await ask(question))) return false;
    await storage.setItem(key(userId), ACCEPTED);
    return true;
  };

  return {
    key,
    has,
    ensure(userId) {
      const shared = asking.get(userId);
      if (shared) return shared;
      const answer = check(userId).finally(() => asking.delete(userId));
      asking.set(userId, answer);
      return answer;
    },
  };
}

export const translationConsent: Consent = consentPrompt(translationConsentKey, {
  title: 'Enable AI translation?',
  message:
    'With translation enabled, message text is sent to OpenAI to detect its language and translate it. AI can make mistakes. Your team’s shared allowance applies. You can turn translation off at any time.',
  cancel: 'Not now',
  confirm: 'Enable',
});

export const hasTranslationConsent = (userId: string) => translationConsent.has(userId);
export const ensureTranslationConsent = (userId: string) => translationConsent.ensure(userId);
