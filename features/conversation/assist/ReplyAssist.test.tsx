/*
 * Drives the reply assist block by its buttons and checks both what it shows and what it sends,
 * with the service mocked. Consent is set up first, by answering the alert or by storing
 * 'accepted'; then service answers are queued in the order the taps will use them. The service
 * mock and stored consent are shared, so both are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../../core/service/apiError';
import { CONVERSATION_ID } from '../../../test/chatFixtures';
import { deferred } from '../../../test/deferred';
import { FIXTURE_USER_ID, FIXTURE_WORKSPACE_ID } from '../../../test/sessionFixture';
import { storage } from '../../../core/storage/storage';
import { ReplyAssist } from './ReplyAssist';
import { serviceMock } from '../../../test/checkedService';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../../../core/service/transport', () =>
  require('../../../test/checkedService').checkedTransport(),
);
const service = serviceMock();

type Buttons = { text: string; onPress?: () => void }[];
const USER = FIXTURE_USER_ID;
const WORKSPACE = FIXTURE_WORKSPACE_ID;
const CONVERSATION = CONVERSATION_ID;

/**
 * Presses the chosen button inside the alert call itself, so consent is answered at once. It has
 * to be set up before the tap that asks.
 */
function answerConsentWith(choice: 'Allow' | 'Cancel') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => {
    (buttons as Buttons).find((button) => button.text === choice)?.onPress?.();
  });
}

function mount(onUse = jest.fn()) {
  const view = render(
    <ReplyAssist workspaceId={WORKSPACE} conversationId={CONVERSATION} userId={USER} onUse={onUse} />,
  );
  return { ...view, onUse };
}

/**
 * getByRole throws when no button has this name, so each tap also checks the block's current
 * title.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  service.mockReset();
  jest.restoreAllMocks();
  // An 'accepted' left by an earlier test would skip the question that the consent tests rely on.
  await storage.removeItem(`vesk.ai-assist-consent.v1.${USER}`);
});

test('asks once, then drafts, regenerates with a fresh id, and hands the draft over cut to the reply limit', async () => {
  const alert = answerConsentWith('Allow');
  // 100 characters over the 4000 that the composer is expected to receive.
  const long = 'x'.repeat(4100);
  service
    .mockResolvedValueOnce({ draft: 'Hi Lucía, we ship to Madrid.' })
    .mockResolvedValueOnce({ draft: long });
  const { onUse } = mount();

  tap('AI Reply Assist');
  await screen.findByText('Hi Lucía, we ship to Madrid.');
  tap('Regenerate AI reply');
  await waitFor(() => expect(service).toHaveBeenCalledTimes(2));
  await screen.findByText(long);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(await storage.getItem(`vesk.ai-assist-consent.v1.${USER}`)).toBe('accepted');

  // The third argument of a service call is its input, which carries the request id and the
  // regenerate flag.
  const [first, second] = service.mock.calls.map(
    (call) => call[2] as { requestId: string; regenerate: boolean },
  );
  expect(first).toMatchObject({ conversationId: CONVERSATION, regenerate: false });
  expect(second.regenerate).toBe(true);
  expect(second.requestId).not.toBe(first.requestId);

  tap('Use reply');
  expect(onUse).toHaveBeenCalledWith('x'.repeat(4000));
  // Using the draft also clears it, which brings the first title back.
  expect(screen.queryByText(long)).toBeNull();
  screen.getByRole('button', { name: 'AI Reply Assist' });
});

test('a declined consent sends nothing and leaves the button ready', async () => {
  answerConsentWith('Cancel');
  mount();
  tap('AI Reply Assist');
  await waitFor(() => expect(screen.getByRole('button', { name: 'AI Reply Assist' })).toBeEnabled());
  expect(service).not.toHaveBeenCalled();
});

test('a failure shows in the block’s own banner and keeps the shown draft; Discard leaves the composer alone', async () => {
  await storage.setItem(`vesk.ai-assist-consent.v1.${USER}`, 'accepted');
  // One answer per tap: a draft, a refusal, then an answer with no draft in it.
  service
    .mockResolvedValueOnce({ draft: 'First draft' })
    .mockRejectedValueOnce(new ApiError(429, 'AI_LIMIT_REACHED', 'The AI allowance is used up.'))
    .mockResolvedValueOnce({});
  const { onUse } = mount();
  tap('AI Reply Assist');
  await screen.findByText('First draft');
  tap('Regenerate AI reply');
  expect(await screen.findByRole('alert')).toHaveTextContent('The AI allowance is used up.');
  // The failed second request changed the banner and left the first draft standing.
  screen.getByText('First draft');

  tap('Discard');
  expect(screen.queryByText('First draft')).toBeNull();
  // An answer without a draft shows no card.
  tap('AI Reply Assist');
  await waitFor(() => expect(service).toHaveBeenCalledTimes(3));
  // The third request succeeded, and success clears the earlier failure even without a draft.
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(screen.queryByRole('button', { name: 'Use reply' })).toBeNull();
  expect(onUse).not.toHaveBeenCalled();
});

test('a draft arriving after the block went away changes nothing', async () => {
  await storage.setItem(`vesk.ai-assist-consent.v1.${USER}`, 'accepted');
  // Held open so that the answer can be given after the block is gone.
  const held = deferred<unknown>();
  service.mockReturnValueOnce(held.promise as Promise<never>);
  const logged = jest.spyOn(console, 'error');
  const { unmount, onUse } = mount();
  tap('AI Reply Assist');
  // The busy title proves the run has begun before the block is unmounted.
  await screen.findByRole('button', { name: 'Preparing reply…' });
  unmount();
  // act lets the work that follows the late answer finish before the checks.
  await act(async () => held.resolve({ draft: 'Too late' }));
  expect(onUse).not.toHaveBeenCalled();
  expect(logged).not.toHaveBeenCalled();
});
