/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { bootstrap, message, page, CONVERSATION_ID as CONV } from '../../../test/chatFixtures';
import { ChatContent } from '../ChatScreen';
import { REPLY_TOO_LONG } from '../Composer';
import { clearCache } from '../../../core/query/cache';
import { storage } from '../../../core/storage/storage';
import { MutableSession } from '../../../test/mutableSession';
import {
  FIXTURE_USER_ID as USER,
  FIXTURE_WORKSPACE_ID as WS,
  makeSession,
} from '../../../test/sessionFixture';
import { translationSettingsKey, type TranslationSettings } from './settings';
import { serviceMock } from '../../../test/checkedService';

// Fonts count as loaded from the start, so nothing waits for them. Jest lifts jest.mock calls
// above the imports, which is why the factories in this suite load their helpers with require
// instead of using imported names.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
jest.mock('expo-router', () => ({
  ...require('../../../test/focusControl').router(),
  Redirect: () => null,
}));
jest.mock('../../../core/service/live', () => require('../../../test/fakeLive'));
jest.mock('../../../core/service/transport', () =>
  require('../../../test/checkedService').checkedTransport(),
);

const mockedApi = serviceMock();
const SETTINGS_KEY = translationSettingsKey(USER, WS, CONV);
const SPANISH = message(1, { body: '¿Hacéis envíos a Madrid?' });

/**
 * Answers service calls by operation name: a test's own route wins, then come the default answers,
 * with plan deciding the translation capability. Any other operation rejects with its name, so a
 * call the test did not foresee gets no made-up answer.
 */
function serve(plan: boolean, routes: Record<string, (input: Record<string, unknown>) => unknown> = {}) {
  mockedApi.mockImplementation(async (operation, _workspace, input) => {
    const route = routes[operation];
    if (route) return route((input ?? {}) as Record<string, unknown>) as never;
    switch (operation) {
      case 'chatBootstrap':
        return bootstrap([SPANISH]) as never;
      case 'translationCapabilities':
        return { enabled: plan } as never;
      case 'translationOriginals':
        return { originals: {} } as never;
      case 'read':
        return { last_read_sequence: 1, has_unread: false } as never;
      case 'rating':
        return null as never;
      case 'messages':
        return page([]) as never;
      default:
        throw new Error(`unexpected ${operation}`);
    }
  });
}

/**
 * Must run before mount. The consent goes in with the settings because storedTranslationSettings
 * reads enabled as false without it.
 */
async function storeSettings(settings: TranslationSettings) {
  await storage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  await storage.setItem(`vesk.ai-consent.v1.${USER}`, 'accepted');
}

function mount() {
  const session = makeSession();
  render(
    <MutableSession initial={session}>
      <ChatContent workspaceId={WS} conversationId={CONV} />
    </MutableSession>,
  );
  return session;
}

const typeReply = (text: string) => fireEvent.changeText(screen.getByLabelText('Message to customer'), text);

// The tests share one user, workspace and conversation, so cached answers and stored settings
// would otherwise carry over from one to the next.
beforeEach(async () => {
  clearCache();
  mockedApi.mockReset();
  await storage.removeItem(SETTINGS_KEY);
});

test('a company no longer on a plan with translation: the entry and the settings say on, nothing is translated, only the original goes, and it can be switched off', async () => {
  await storeSettings({ enabled: true, operatorLanguage: 'en', visitorLanguage: 'es', showOriginal: false });
  serve(false);
  const session = mount();
  await screen.findByText('¿Hacéis envíos a Madrid?');
  // The plan has to be asked for first; an earlier look would find nothing translating merely
  // because the plan was still unknown.
  await waitFor(() => expect(mockedApi).toHaveBeenCalledWith('translationCapabilities', WS, {}, USER));

  expect(screen.queryByText('Translating…')).toBeNull();
  expect(screen.getByLabelText('AI · Spanish')).toBeTruthy();
  typeReply('We ship to Madrid on Tuesdays.');
  await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
  // The refusal leaves the draft in place, which is what lets Send original send the same text
  // right after it.
  expect(screen.getByText('Translation is unavailable. Your draft is unchanged.')).toBeTruthy();
  expect(session.send).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByLabelText('Send original')));
  expect(session.send).toHaveBeenCalledWith(CONV, 'We ship to Madrid on Tuesdays.', undefined, undefined, WS);

  // The entry opens the settings, not the offer to unlock, so translation can be turned off.
  await act(async () => fireEvent.press(screen.getByLabelText('AI · Spanish')));
  const toggle = screen.getByLabelText('Automatic translation');
  expect(toggle.props.on).toBe(true);
  await act(async () => fireEvent(toggle, 'valueChange', false));
  // The dialog shows only the settings it is given, so the switch moves once the update has come
  // back through the shared state.
  await waitFor(() => expect(screen.getByLabelText('Automatic translation').props.on).toBe(false));
  expect(screen.getByLabelText('AI translation · Off')).toBeTruthy();
  expect(JSON.parse((await storage.getItem(SETTINGS_KEY))!).enabled).toBe(false);
  // Looks at the calls themselves, since serve rejects translateMessage in this test and such a
  // rejection need not show on the screen.
  expect(mockedApi.mock.calls.some(([operation]) => operation === 'translateMessage')).toBe(false);
});

test('a reply sent with its original that would pass the send limit is refused before it is queued, keeping the draft', async () => {
  await storeSettings({ enabled: true, operatorLanguage: 'en', visitorLanguage: 'es', showOriginal: true });
  // With showOriginal the body is the text, a blank line and the translation: 2500 + 2 + 2500 =
  // 5002 characters.
  const text = 'a'.repeat(2500);
  serve(true, {
    translateMessage: () => ({
      translatedText: 'Do you ship to Madrid?',
      sourceLanguage: 'es',
      targetLanguage: 'en',
    }),
    // Echoes the text and answers in es, the fixed customer language, because useChatTranslation
    // refuses a preview made for another text or language.
    previewReplyTranslation: (input) => ({
      source: input.text,
      translatedText: 'b'.repeat(2500),
      sourceLanguage: 'en',
      targetLanguage: 'es',
    }),
  });
  const session = mount();
  // The translated message shows that the settings and the plan have arrived; a reply sent before
  // the plan is known would be refused for that reason instead of its length.
  await screen.findByText('Do you ship to Madrid?');
  expect(screen.getByLabelText('AI · Spanish')).toBeTruthy();

  typeReply(text);
  await act(async () => fireEvent.press(screen.getByLabelText('Send message')));
  await screen.findByText(REPLY_TOO_LONG);
  expect(session.send).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Message to customer').props.value).toBe(text);
});
