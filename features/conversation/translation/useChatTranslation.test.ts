/*
 * Runs the useChatTranslation hook with the service functions mocked, while settings, consent and
 * the list of stored keys go through the storage module. A test first stores what the conversation
 * should open with, then mounts the hook and waits until it is ready, and only then acts on it.
 * Each test takes a random conversation id, so settings stored by one are not read by another; the
 * consent belongs to the user and is therefore set anew by each call of the stored helper.
 */
import { randomUUID } from 'node:crypto';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { storage } from '../../../core/storage/storage';
import { listedKeys } from '../../../core/storage/keyIndex';
import { translationIndexKey } from '../../../core/storage/keys';
import type { MessageTranslation, ReplyPreview } from '../../../core/service/translationRecords';
import { previewReplyTranslation, translateMessage, translationOriginals } from './service';
import { translationSettingsKey, type TranslationSettings } from './settings';
import {
  CHOOSE_CUSTOMER_LANGUAGE,
  CONVERSATION_CHANGED,
  PLAN_REQUIRED,
  TRANSLATION_UNAVAILABLE,
  useChatTranslation,
  type TranslatableMessage,
} from './useChatTranslation';

jest.mock('./service', () => ({
  translateMessage: jest.fn(),
  previewReplyTranslation: jest.fn(),
  translationOriginals: jest.fn(),
}));

const translate = translateMessage as jest.MockedFunction<typeof translateMessage>;
const preview = previewReplyTranslation as jest.MockedFunction<typeof previewReplyTranslation>;
const originals = translationOriginals as jest.MockedFunction<typeof translationOriginals>;

const USER = 'user-1';
const WORKSPACE = 'workspace-1';
/**
 * With auto there is no customer language until a visitor message reveals one. Tests that send a
 * reply therefore spread a fixed visitorLanguage over this record.
 */
const ON: TranslationSettings = {
  enabled: true,
  operatorLanguage: 'en',
  visitorLanguage: 'auto',
  showOriginal: false,
};

const visitor = (id: string, body: string): TranslatableMessage => ({ id, sender_type: 'visitor', body });

/** Marks the text with its target; "¿…?" texts are detected as Spanish. */
function markedCopy(messages: readonly TranslatableMessage[]) {
  // The rest parameter takes the argument tuple of translateMessage and skips user, workspace and
  // conversation, leaving the message id at position 3 and the target at position 4. The
  // assertions on mock.calls use the same positions.
  return async (
    ...[, , , messageId, target]: Parameters<typeof translateMessage>
  ): Promise<MessageTranslation> => {
    const body = messages.find((message) => message.id === messageId)?.body ?? '';
    return {
      translatedText: `[${target}] ${body}`,
      sourceLanguage: body.startsWith('¿') ? 'es' : 'en',
      targetLanguage: target,
    };
  };
}

/**
 * Passing null for the settings writes none, as for a conversation never set up. Consent is kept
 * per user, so an earlier test's answer would still stand; that is why the branch without consent
 * removes it instead of just not writing it.
 */
async function stored(conversationId: string, settings: TranslationSettings | null, consent = true) {
  if (settings) {
    await storage.setItem(translationSettingsKey(USER, WORKSPACE, conversationId), JSON.stringify(settings));
  }
  if (consent) await storage.setItem(`vesk.ai-consent.v1.${USER}`, 'accepted');
  else await storage.removeItem(`vesk.ai-consent.v1.${USER}`);
}

interface Props {
  messages: readonly TranslatableMessage[];
  allowed: boolean | undefined;
  conversationId: string;
}

/**
 * Returns only once the hook reports ready, so whatever the test wants read at opening must be
 * stored before this call. The conversation id is a prop, which lets a rerender move the same hook
 * to another conversation.
 */
async function mount(initial: Props) {
  const hook = renderHook(
    (props: Props) =>
      useChatTranslation(USER, WORKSPACE, props.conversationId, props.messages, props.allowed),
    { initialProps: initial },
  );
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

// mockReset also drops implementations and unused one-time answers, so no answer leaks into the
// next test. The originals get an empty record again because a bare mock would return undefined
// instead of a promise.
beforeEach(() => {
  translate.mockReset();
  preview.mockReset();
  originals.mockReset().mockResolvedValue({});
});

describe('incoming translations', () => {
  test('translate the last 30 visitor messages newest first, and infer the customer’s language', async () => {
    const conversationId = randomUUID();
    // These are 32 visitor messages and one from an agent. The last 30 from the visitor are hi, es
    // and v28 down to v1, so both old and v0 fall outside.
    const messages = [
      visitor('old', 'The oldest line, never translated'),
      ...Array.from({ length: 29 }, (_, i) => visitor(`v${i}`, `Line ${i} of the order`)),
      visitor('es', '¿Hacéis envíos a Madrid?'),
      { id: 'a1', sender_type: 'agent', body: 'Hello!' },
      visitor('hi', 'hi'),
    ];
    translate.mockImplementation(markedCopy(messages));
    await stored(conversationId, ON);
    const { result } = await mount({ messages, allowed: true, conversationId });

    await waitFor(() => expect(Object.keys(result.current.results)).toHaveLength(30));
    expect(translate.mock.calls.map((call) => call[3]).slice(0, 2)).toEqual(['hi', 'es']);
    expect(result.current.results.old).toBeUndefined();
    expect(result.current.results.es.translatedText).toBe('[en] ¿Hacéis envíos a Madrid?');
    // "hi" is detected as English, but a greeting says too little: the Spanish line decides.
    expect(result.current.target).toBe('es');
  });

  test('a fixed customer language stands whatever the messages say', async () => {
    const conversationId = randomUUID();
    const messages = [visitor('es', '¿Hacéis envíos a Madrid?')];
    translate.mockImplementation(markedCopy(messages));
    await stored(conversationId, { ...ON, visitorLanguage: 'fr' });
    const { result } = await mount({ messages, allowed: true, conversationId });
    // Waiting for this result makes sure that a message detected as Spanish has arrived before the
    // target is checked; otherwise fr could stand merely because nothing had been detected yet.
    await waitFor(() =>
      expect(result.current.results.es?.translatedText).toBe('[en] ¿Hacéis envíos a Madrid?'),
    );
    expect(result.current.target).toBe('fr');
  });

  test('a failure shows its text and is not asked again until retried', async () => {
    const conversationId = randomUUID();
    const messages = [visitor('m1', 'Where is my parcel?')];
    translate.mockRejectedValueOnce(new Error('The translation quota is used up.'));
    await stored(conversationId, ON);
    const hook = await mount({ messages, allowed: true, conversationId });
    await waitFor(() => expect(hook.result.current.failures.m1).toBe('The translation quota is used up.'));
    // A new array with the same message gives the hook changed input without new content. The
    // count staying at 1 shows that a failed message is remembered and not simply asked for at the
    // next render.
    hook.rerender({ messages: [...messages], allowed: true, conversationId });
    expect(translate).toHaveBeenCalledTimes(1);

    translate.mockImplementation(markedCopy(messages));
    act(() => hook.result.current.retryTranslations());
    await waitFor(() =>
      expect(hook.result.current.results.m1?.translatedText).toBe('[en] Where is my parcel?'),
    );
    expect(hook.result.current.failures).toEqual({});
  });

  test('an answer in another language than asked is not shown, and not asked for again', async () => {
    const conversationId = randomUUID();
    const messages = [visitor('m1', 'Where is my parcel?')];
    // The operator reads en, so an answer marked de does not fit the request. The mock would
    // answer any number of calls, so the count of 1 at the end comes from the hook and not from a
    // mock that ran out.
    translate.mockResolvedValue({ translatedText: 'Wo ist mein Paket?', targetLanguage: 'de' });
    await stored(conversationId, ON);
    const hook = await mount({ messages, allowed: true, conversationId });
    await waitFor(() => expect(hook.result.current.failures.m1).toBe('Translation unavailable'));
    hook.rerender({ messages: [...messages], allowed: true, conversationId });
    expect(hook.result.current.results).toEqual({});
    expect(translate).toHaveBeenCalledTimes(1);
  });

  test('changing the operator language drops the answers under way and asks again in the new one', async () => {
    const conversationId = randomUUID();
    const messages = [visitor('m1', 'Where is my parcel?')];
    // Keeps the first request, made for en, open until the language has changed. Only the first
    // call gets this promise; later calls fall through to the implementation set below.
    const held = deferred<MessageTranslation>();
    translate.mockReturnValueOnce(held.promise);
    await stored(conversationId, ON);
    const { result } = await mount({ messages, allowed: true, conversationId });
    await waitFor(() => expect(translate).toHaveBeenCalledTimes(1));

    translate.mockImplementation(markedCopy(messages));
    await act(() => result.current.update({ ...ON, operatorLanguage: 'de' }));
    // The English answer arrives after the switch to German. If it were still accepted, the text
    // "late" could stand where the German copy belongs.
    await act(async () =>
      held.resolve({ translatedText: 'late', sourceLanguage: 'en', targetLanguage: 'en' }),
    );
    await waitFor(() => expect(result.current.results.m1?.translatedText).toBe('[de] Where is my parcel?'));
    expect(translate.mock.calls[1][4]).toBe('de');
  });

  test('a task whose screen went away before its turn gives up without a request', async () => {
    const first = randomUUID();
    const second = randomUUID();
    // Two requests run at a time, as in translationQueue by default. Newest first, m3 and m2 take
    // both places with these held answers, and m1 waits for its turn.
    const busy = [deferred<MessageTranslation>(), deferred<MessageTranslation>()];
    const messages = [visitor('m1', 'one'), visitor('m2', 'two'), visitor('m3', 'three')];
    translate.mockReturnValueOnce(busy[0].promise).mockReturnValueOnce(busy[1].promise);
    await stored(first, ON);
    const hook = await mount({ messages, allowed: true, conversationId: first });
    await waitFor(() => expect(translate).toHaveBeenCalledTimes(2));
    // The second conversation has no stored settings, so it opens with translation off, and it is
    // given no messages. A third call could then only come from m1, left waiting by the first
    // conversation.
    await stored(second, null);
    hook.rerender({ messages: [], allowed: true, conversationId: second });

    // Settling both answers frees both places, so m1 gets its turn now. It must end without
    // calling the service, and the two late answers must not appear in the new conversation.
    await act(async () => {
      busy[0].resolve({ translatedText: 'x', targetLanguage: 'en' });
      busy[1].resolve({ translatedText: 'y', targetLanguage: 'en' });
    });
    expect(translate).toHaveBeenCalledTimes(2);
    expect(hook.result.current.results).toEqual({});
  });
});

describe('settings', () => {
  test('stored on without consent on record opens with translation off', async () => {
    const conversationId = randomUUID();
    // The flag in storage is true, but storedTranslationSettings joins it with the consent, so
    // true and no consent gives false.
    await stored(conversationId, ON, false);
    const { result } = await mount({ messages: [], allowed: true, conversationId });
    expect(result.current.settings.enabled).toBe(false);
  });

  test('a plan without translation: nothing translated, a translated reply refused, and it can still be switched off', async () => {
    const conversationId = randomUUID();
    const messages = [visitor('m1', '¿Hacéis envíos a Madrid?')];
    await stored(conversationId, { ...ON, visitorLanguage: 'es' });
    const { result } = await mount({ messages, allowed: false, conversationId });

    expect(result.current.settings.enabled).toBe(true);
    expect(result.current.active).toBe(false);
    await expect(result.current.outgoing('We ship on Mondays.')).rejects.toThrow(TRANSLATION_UNAVAILABLE);
    expect(translate).not.toHaveBeenCalled();
    expect(preview).not.toHaveBeenCalled();

    // Without the plan, an update that leaves translation on is refused even if it changes only a
    // language. The next one passes because it switches translation off.
    await expect(result.current.update({ ...ON, operatorLanguage: 'de' })).rejects.toThrow(PLAN_REQUIRED);
    await act(() => result.current.update({ ...ON, visitorLanguage: 'es', enabled: false }));
    expect(result.current.settings.enabled).toBe(false);
    expect(
      JSON.parse((await storage.getItem(translationSettingsKey(USER, WORKSPACE, conversationId)))!),
    ).toMatchObject({
      enabled: false,
    });
  });

  test('every conversation whose settings are stored is listed for account deletion', async () => {
    const [written, older] = [randomUUID(), randomUUID()];
    const listed = () => listedKeys(storage, translationIndexKey(USER));
    // Stores the consent alone, so the settings key can only come into being through the update
    // below, which has to list it by the time it resolves.
    await stored(written, null);
    const { result } = await mount({ messages: [], allowed: true, conversationId: written });
    await act(() => result.current.update({ ...ON, operatorLanguage: 'de' }));
    expect(await listed()).toContain(translationSettingsKey(USER, WORKSPACE, written));
    // Settings stored before the list was kept join it once their conversation is opened.
    await stored(older, ON);
    await mount({ messages: [], allowed: true, conversationId: older });
    // Polled because the hook may report ready before the older key has been added to the list;
    // nothing in this test calls update for that conversation.
    await waitFor(async () =>
      expect(await listed()).toContain(translationSettingsKey(USER, WORKSPACE, older)),
    );
  });
});

describe('outgoing replies', () => {
  // A preview that fits the request unless told otherwise: it echoes the text as its source and is
  // in es, the customer language these tests fix.
  const answered = (text: string, translatedText: string, targetLanguage = 'es'): ReplyPreview => ({
    source: text,
    translatedText,
    sourceLanguage: 'en',
    targetLanguage,
  });

  // Neither row can have a customer language, since the settings say auto and there are no
  // messages. The first row therefore also fixes the order of the checks: an unknown plan is
  // reported before a missing language.
  test.each([
    ['while the plan is not known yet', undefined, ON, TRANSLATION_UNAVAILABLE],
    ['without a customer language', true, ON, CHOOSE_CUSTOMER_LANGUAGE],
  ])('refuse %s, asking nothing', async (_, allowed, settings, message) => {
    const conversationId = randomUUID();
    await stored(conversationId, settings);
    const { result } = await mount({ messages: [], allowed, conversationId });
    await expect(result.current.outgoing('Hello')).rejects.toThrow(message);
    expect(preview).not.toHaveBeenCalled();
  });

  test('one request id per reply until it is queued, asked once; the timeline gets the original back', async () => {
    const conversationId = randomUUID();
    const text = 'We ship to Madrid twice a week.';
    preview.mockImplementation(async (...args) => answered(args[3], `[es] ${args[3]}`));
    await stored(conversationId, { ...ON, visitorLanguage: 'es', showOriginal: true });
    const hook = await mount({ messages: [], allowed: true, conversationId });

    // The reply is carried out through a variable because it is produced inside act, which lets
    // the hook's state updates settle before the next step. The empty body is only a starting
    // value.
    const send = async () => {
      let reply: { body: string; requestId?: string } = { body: '' };
      await act(async () => {
        reply = await hook.result.current.outgoing(text);
      });
      return reply;
    };
    const first = await send();
    // Queueing failed: the same reply goes again under the same id, from the queue's memory.
    const again = await send();
    // Equality covers the request id as well as the body, so the second attempt is the same reply
    // and not a new one with equal text.
    expect(again).toEqual(first);
    expect(first.body).toBe(`${text}\n\n[es] ${text}`);
    expect(preview).toHaveBeenCalledTimes(1);
    // Tells the hook that the reply was queued, which ends its request id. The same text sent
    // afterwards counts as a new reply and must get another id.
    act(() => hook.result.current.sent());
    const next = await send();
    expect(next.requestId).not.toBe(first.requestId);

    // The client message id equals the reply's request id, which links the message in the timeline
    // to its preview. The mocked service returns no originals, so the entry found under sent-1
    // must come from what the hook remembered while sending.
    const sentMessage = {
      id: 'sent-1',
      sender_type: 'agent',
      body: first.body,
      client_message_id: first.requestId,
    };
    await act(async () => hook.rerender({ messages: [sentMessage], allowed: true, conversationId }));
    expect(hook.result.current.originals['sent-1']).toMatchObject({
      original: text,
      translated: `[es] ${text}`,
    });
  });

  // Each answer differs from a fitting one in a single respect: the source is not "Hello", the
  // target is fr instead of es, or the translation holds only spaces. One wrong part is enough to
  // refuse it, and all three cases give the same error.
  test.each([
    ['another text', answered('Something else', 'Otra cosa')],
    ['another language', answered('Hello', 'Bonjour', 'fr')],
    ['a blank translation', answered('Hello', '  ')],
  ])('an answer for %s is refused', async (_, answer) => {
    const conversationId = randomUUID();
    preview.mockResolvedValue(answer);
    await stored(conversationId, { ...ON, visitorLanguage: 'es' });
    const { result } = await mount({ messages: [], allowed: true, conversationId });
    await expect(result.current.outgoing('Hello')).rejects.toThrow(CONVERSATION_CHANGED);
  });
});
