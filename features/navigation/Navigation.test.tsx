/*
 * Runs the app's route files under a test router, with the session replaced by a value the tests
 * set, and checks which path is shown, what is drawn and when the splash screen goes. The routed
 * cases begin with one start helper that mounts the tree at an address and flushes it; a session
 * change is followed by another flush. The last two groups need no router: one checks the tab
 * bar's arithmetic, the other mounts a bare Scene and counts its draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState, useSyncExternalStore } from 'react';
import { Alert, Pressable } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter } from 'expo-router/testing-library';

import {
  FIRST_DRAW_WAIT_MS,
  NOT_FOUND_TITLE,
  Navigation,
  Scene,
  tabBarMinHeight,
  tabLabelsFit,
} from './Navigation';
import { ApiError } from '../../core/service/apiError';
import type { SessionContext } from '../../core/session';
import { storage } from '../../core/storage/storage';
import { APPEARANCE_KEY, ThemeProvider } from '../../core/ui/Theme';
import { MutableSession, setSession } from '../../test/mutableSession';
import { makeSession } from '../../test/sessionFixture';

const hide = SplashScreen.hide as jest.Mock;
// Taken before any test clears the mocks: the hold happens when the root layout's module loads.
const heldAtLoad = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;

// The real route files and Navigation under a session value that the test can change.
function TestLayout({ initial }: { initial: SessionContext }) {
  // The theme provider is the real one, so its read of the stored appearance is part of each
  // start.
  return (
    <ThemeProvider>
      <MutableSession initial={initial}>
        <Navigation />
      </MutableSession>
    </ThemeProvider>
  );
}

async function start(initial: SessionContext, initialUrl = '/') {
  // Only the root layout is replaced; the other routes come from the `screens` directory.
  const router = renderRouter(
    { appDir: 'screens', overrides: { _layout: () => <TestLayout initial={initial} /> } },
    { initialUrl },
  );
  // The empty act lets the promises and effects of the first render run, among them the appearance
  // read that holds the first draw.
  await act(async () => undefined);
  return router;
}

/**
 * The overrides are spread last, so a case can still change a field set here.
 */
const signedOut = (overrides: Partial<SessionContext> = {}) =>
  makeSession({ session: null, workspaces: [], workspace: null, ...overrides });

beforeEach(() => {
  // The mock outlives each test; without this the checks for exactly one call would count the
  // hides of earlier cases.
  hide.mockClear();
});

it('holds the splash screen as soon as the root layout loads', () => {
  expect(heldAtLoad).toBe(1);
});

describe('cold start', () => {
  it('waits for the session store, then sends a signed-out user to sign-in and hides the splash once', async () => {
    const router = await start(signedOut({ ready: false }));
    expect(router).toHavePathname('/');
    expect(hide).not.toHaveBeenCalled();

    // Once the store is ready with no session, the first draw goes through, the index route
    // redirects and an effect hides the splash.
    setSession(signedOut());
    await act(async () => undefined);
    expect(router).toHavePathname('/login');
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);

    // A later sign-in event leaves the splash alone.
    setSession(makeSession());
    await act(async () => undefined);
    expect(router).toHavePathname('/inbox');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('opens a stored session on the inbox tab', async () => {
    const router = await start(makeSession());
    expect(router).toHavePathname('/inbox');
    // The path leaves out the group's name, so the segments are what show that the inbox was
    // opened inside the tabs.
    expect(router).toHaveSegments(['(tabs)', 'inbox']);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // Each row is one way for the hold to end: the companies are there, their load has failed, or
  // the wait has run out with neither.
  it.each([
    ['the companies arrive', () => setSession(makeSession())],
    [
      'their load fails',
      () => setSession(makeSession({ workspacesLoaded: false, error: 'Unable to load workspaces.' })),
    ],
    // The router's test harness runs on fake timers.
    ['a moment has passed', () => jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS)],
  ])('holds a signed-in first draw and the splash until %s, then never again', async (_case, settle) => {
    const router = await start(makeSession({ workspaces: [], workspace: null, workspacesLoaded: false }));
    // The store is ready and has a session, so the missing companies alone keep Navigation at
    // null.
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    await act(async () => settle());
    expect(router).toHavePathname('/inbox');
    expect(hide).toHaveBeenCalledTimes(1);
    // A later change of user does not take the screens away while its companies load.
    setSession(makeSession({ workspaces: [], workspace: null, workspacesLoaded: false }));
    await act(async () => undefined);
    // `drawn` is set once and never taken back, so the same session value that held the first draw
    // now hides nothing.
    expect(screen.toJSON()).not.toBeNull();
  });

  it('draws nothing and keeps the splash until the stored appearance is read', async () => {
    await storage.setItem(APPEARANCE_KEY, 'dark');
    // Every read waits, the appearance among them, until the test lets them through.
    const held: (() => void)[] = [];
    // Bound before the spy is set, so the fake can reach the real read without calling itself.
    const read = storage.getItem.bind(storage);
    const getItem = jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key) => new Promise((resolve) => held.push(() => resolve(read(key)))));
    // The spy must go even when a check fails, or reads in later tests would wait for a release
    // that never comes.
    try {
      const router = await start(makeSession());
      expect(screen.toJSON()).toBeNull();
      expect(hide).not.toHaveBeenCalled();
      // New reads go straight through before the held ones are released, since a released read may
      // lead to another that nothing here would release.
      getItem.mockImplementation(read);
      await act(async () => held.forEach((release) => release()));
      expect(router).toHavePathname('/inbox');
      expect(hide).toHaveBeenCalledTimes(1);
    } finally {
      getItem.mockRestore();
    }
  });
});

describe('tabs', () => {
  it('shows the five tabs in order and moves between them', async () => {
    const router = await start(makeSession());
    // "Chats" is the title of the tab whose route is `inbox`.
    const titles = ['Overview', 'Chats', 'Visitors', 'Contacts', 'Templates'];
    const buttons = titles.map((title) => screen.getByLabelText(title));
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(titles);
    await act(async () => fireEvent.press(screen.getByLabelText('Visitors')));
    expect(router).toHavePathname('/visitors');
  });

  it('turns into a redirect to sign-in when the session ends', async () => {
    const router = await start(makeSession(), '/contacts');
    expect(router).toHavePathname('/contacts');
    // Nothing navigates here; the move to sign-in has to follow from the session value alone.
    setSession(signedOut());
    await act(async () => undefined);
    expect(router).toHavePathname('/login');
  });

  /** Answers the sign-out dialog with its "Sign out" button. */
  const confirmSignOut = () =>
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons) =>
        buttons?.find((b) => b.text === 'Sign out')?.onPress?.(),
      );

  it('signs out from settings with logout, and sign-in follows from the missing session', async () => {
    // This logout takes the session away and navigates nowhere, so the path checked below cannot
    // come from it.
    const logout = jest.fn(async () => setSession(signedOut()));
    const router = await start(makeSession({ logout }), '/settings');
    confirmSignOut();
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    // The spy answers the dialog within the tap that opens it, so the logout runs inside this act.
    await act(async () => fireEvent.press(signOut));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(router).toHavePathname('/login');
  });

  it('shows the failure of a sign-out and stays', async () => {
    // The session is left as it is, so no redirect follows and the error's own message is shown on
    // the settings screen.
    const logout = jest.fn(async () => {
      throw new ApiError(0, 'UNREACHABLE', 'Unable to reach the service.');
    });
    const router = await start(makeSession({ logout }), '/settings');
    confirmSignOut();
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    await act(async () => fireEvent.press(signOut));
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to reach the service.');
    expect(router).toHavePathname('/settings');
  });
});

describe('route table', () => {
  // Each address is opened cold, so sign-in has to be asked for on a first screen too, not just on
  // a move within the app.
  it.each(['/inbox', '/overview', '/chat/c1?workspaceId=w1', '/settings', '/delete-account'])(
    '%s redirects to sign-in without a session',
    async (url) => {
      const router = await start(signedOut(), url);
      expect(router).toHavePathname('/login');
    },
  );

  // The path is compared without its query, which is why the chat row expects "/chat/c1" alone.
  it.each([
    ['/chat/c1?workspaceId=w1', '/chat/c1'],
    ['/activity', '/activity'],
    ['/knowledge', '/knowledge'],
    ['/profile', '/profile'],
    ['/notifications', '/notifications'],
    ['/settings', '/settings'],
    ['/delete-account', '/delete-account'],
  ])('%s opens with a session', async (url, pathname) => {
    const router = await start(makeSession(), url);
    expect(router).toHavePathname(pathname);
  });

  it.each([
    ['Go to the inbox', makeSession(), '/inbox'],
    ['Go to sign in', signedOut(), '/login'],
  ])('answers an unknown address with its own page and "%s"', async (title, session, pathname) => {
    const router = await start(session, '/no/such/page');
    expect(screen.getByText(NOT_FOUND_TITLE)).toBeTruthy();
    // "Unmatched" belongs to expo-router's built-in page for unknown addresses, which must not be
    // the one that answers.
    expect(screen.queryByText(/Unmatched/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
    expect(router).toHavePathname(pathname);
  });

  it('keeps the conversation parameters', async () => {
    const router = await start(makeSession(), '/chat/c1?workspaceId=w1');
    // `id` comes from the path's segment and `workspaceId` from the query.
    expect(router).toHaveSearchParams({ id: 'c1', workspaceId: 'w1' });
  });
});

describe('the tab bar at large text', () => {
  // A label needs 70 points times the scale: 82 at 1.3 falls short of 91, while 204 at 2 clears
  // 140. The height is 60 plus 16 times the scale's excess over 1, rounded up: 1.3 gives 64.8, so
  // 65. A scale that is not a finite number counts as 1.
  it.each([
    // tab width, font scale, labels shown, least height
    [72, 1, true, 60],
    [82, 1.3, false, 65],
    [41, 1, false, 60],
    [204, 2, true, 76],
    [72, Number.NaN, true, 60],
  ])('a %d-point tab at scale %d shows labels: %s, at least %d high', (width, scale, fit, height) => {
    expect(tabLabelsFit(width, scale)).toBe(fit);
    expect(tabBarMinHeight(scale)).toBe(height);
  });
});

describe('a screen out of sight', () => {
  // What the screen is told from outside, as a list is when an answer lands.
  let told = 0;
  const listeners = new Set<() => void>();
  const tell = () => {
    // Raised before the listeners run, since React reads the snapshot again when told and skips an
    // unchanged one.
    told += 1;
    // Goes over a copy, so a listener that unsubscribes or subscribes meanwhile does not disturb
    // the loop.
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Counter() {
    // The value comes from outside React, so a change would redraw the counter without its parent;
    // that is the draw Scene has to hold back.
    const count = useSyncExternalStore(subscribe, () => told);
    return <Pressable accessibilityRole="button" accessibilityLabel={`Count ${count}`} />;
  }

  it('is not drawn while it has no focus, and shows what it was told once it has focus again', async () => {
    // Focus moves within a press, as a navigator's does.
    let draws = 0;
    function Harness() {
      const [focused, setFocused] = useState(true);
      // The Move button stands outside the Scene, so it can be pressed while the counter is held.
      // The Profiler stands inside and counts the counter's draws alone.
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Move"
            onPress={() => setFocused((f) => !f)}
          />
          <Scene focused={focused}>
            <Profiler id="screen" onRender={() => (draws += 1)}>
              <Counter />
            </Profiler>
          </Scene>
        </>
      );
    }
    render(<Harness />);
    const move = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Move' })));
    expect(screen.getByRole('button', { name: 'Count 0' })).toBeTruthy();
    await move();
    // Taken after the move, so a draw caused by losing focus does not count against the check.
    const held = draws;
    await act(async () => tell());
    expect(draws).toBe(held);
    // With focus back nothing suspends any more, and the counter reads the current value, 1,
    // without being told again.
    await move();
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();
  });
});
