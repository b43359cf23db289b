// The conversation screen's shared value as the header and the composer see it, without loading
// anything: a test sets what it needs and reads what the controls did through the jest.fn members.
// Use with `jest.mock('./useChatScreen', () => jest.requireActual('../../test/screenHarness').chatScreenMock)`.
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { ConversationDetail } from '../contracts';
import { ControlsProvider } from '../features/conversation/controlsStore';
import type { ConversationExtensions } from '../features/conversation/panels/slots';
import type { ChatScreenValue } from '../features/conversation/useChatScreen';
import { FIXTURE_USER_ID, FIXTURE_WORKSPACE_ID } from './sessionFixture';
import { CONVERSATION_ID, detail as makeDetail } from './chatFixtures';

/**
 * The null default is how the mocked hook tells that no Harness is mounted above the component.
 */
const ScreenContext = createContext<ChatScreenValue | null>(null);

/**
 * Takes the place of the whole useChatScreen module. Its hook reads the same context that Harness
 * provides, so the component under test must be rendered inside a Harness or the hook throws.
 */
export const chatScreenMock = {
  useChatScreen(): ChatScreenValue {
    const value = useContext(ScreenContext);
    if (!value) throw new Error('Outside the harness');
    return value;
  },
};

export interface HarnessControl {
  /** The value of the last render. */
  current: ChatScreenValue;
  /**
   * What `isCurrent` compares against. Assign another key to act as if the user had left the
   * conversation: work still holding SCOPE_KEY then gets false.
   */
  scopeKey: string;
}

export const SCOPE_KEY = `${FIXTURE_USER_ID}:${FIXTURE_WORKSPACE_ID}:${CONVERSATION_ID}`;

export function makeHarness(overrides: Partial<ChatScreenValue> = {}) {
  // `current` is undefined, whatever its type says, until Harness has rendered once.
  const control: HarnessControl = { current: undefined as never, scopeKey: SCOPE_KEY };
  // Built once per makeHarness call, outside the component, so the mocks keep their identity and
  // recorded calls across renders. `isCurrent` reads `control.scopeKey` when called, so a later
  // change to it takes effect without a render.
  const fixed = {
    scroll: {
      listRef: { current: null },
      isFollowing: jest.fn(() => true),
      setFollowing: jest.fn(),
      pill: false,
      setPill: jest.fn(),
      scrollToLatest: jest.fn(),
      reset: jest.fn(),
      hold: jest.fn(),
      handlers: {} as never,
    },
    reload: jest.fn<Promise<void>, [{ fresh?: boolean }?]>(async () => undefined),
    loadEarlier: jest.fn(async () => undefined),
    isCurrent: jest.fn((scope: string) => scope === control.scopeKey),
  };

  function Harness({
    children,
    initialDetail = makeDetail(),
    extensions,
  }: {
    children: ReactNode;
    initialDetail?: ConversationDetail | null;
    extensions?: ConversationExtensions;
  }) {
    const [busy, setBusy] = useState(false);
    const [draft, setDraft] = useState('');
    // `initialDetail` only seeds the state, so rerendering with another one changes nothing.
    // Leaving it out gives the fixture; passing null keeps null, since defaults replace only
    // undefined.
    const [detail, setDetail] = useState<ConversationDetail | null>(initialDetail);
    const [error, setError] = useState('');
    // Later spreads win, so an override beats both state and mocks. With `{ draft: 'hi' }` the
    // draft stays 'hi' even after `setDraft('x')`, and a `scroll` override replaces the whole
    // object.
    const value: ChatScreenValue = {
      userId: FIXTURE_USER_ID,
      workspaceId: FIXTURE_WORKSPACE_ID,
      conversationId: CONVERSATION_ID,
      role: 'agent',
      maySend: true,
      scopeKey: SCOPE_KEY,
      cacheKey: `${FIXTURE_USER_ID}:${FIXTURE_WORKSPACE_ID}:chat:${CONVERSATION_ID}`,
      detail,
      setDetail,
      messages: [],
      timeline: [],
      hasOlder: false,
      loadingEarlier: false,
      missing: false,
      error,
      setError,
      focused: true,
      busy,
      setBusy,
      draft,
      setDraft,
      ...fixed,
      ...overrides,
    };
    // Written on every render, so after an update a test must read `control.current` again rather
    // than keep an earlier copy.
    control.current = value;
    return (
      <ScreenContext.Provider value={value}>
        <ControlsProvider extensions={extensions}>{children}</ControlsProvider>
      </ScreenContext.Provider>
    );
  }

  // These are the default mocks: when `overrides` replaces `reload`, the component calls the
  // override and the `reload` returned here records nothing.
  return { Harness, control, ...fixed };
}
