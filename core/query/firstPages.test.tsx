/*
 * Presses buttons in a routed app to check when the opener lets `/target` open: once the page has
 * landed, after `OPEN_WAIT_MS`, at once, or not at all. The ask is a mock that returns the promise
 * of the module-level `answer`, so a test decides when the page lands, while Jest's timers decide
 * when the wait ends. Which screen is open is read from the router's pathname. The last test needs
 * no screen and checks the idle-time preparation alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router as navigator, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { MutableSession } from '../../test/mutableSession';
import { FIXTURE_USER_ID, FIXTURE_WORKSPACE_ID, makeSession } from '../../test/sessionFixture';
import { OPEN_WAIT_MS, offerFirstPage, useFirstPageOpener } from './firstPages';
import type { AskScope } from './loader';

let answer = deferred<unknown>();
/**
 * Reads `answer` when it is called, not when it is defined, so an ask gets the promise that
 * `beforeEach` has just renewed.
 */
const ask = jest.fn((_scope: AskScope): Promise<unknown> | undefined => answer.promise);
offerFirstPage('target', (scope) => ask(scope));

// A screen with a button that opens `/target` through the opener, and one that goes elsewhere.
function Home() {
  const opener = useFirstPageOpener();
  const router = useRouter();
  const open = () => router.push('/target');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => {
          if (!opener.open('target', open)) open();
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Elsewhere" onPress={opener.drop} />
    </>
  );
}

async function start() {
  const router = renderRouter(
    {
      _layout: () => (
        <MutableSession initial={makeSession({ allWebsites: false })}>
          <Stack />
        </MutableSession>
      ),
      index: Home,
      target: () => <Text>Target</Text>,
      other: () => <Text>Other</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => undefined);
  return router;
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  answer = deferred<unknown>();
  ask.mockClear();
  // `mockClear` forgets the calls but keeps the implementation, so one that answers undefined
  // would stay in force for later tests.
  ask.mockImplementation(() => answer.promise);
});

it('asks under the operator’s scope and opens once the first page has landed', async () => {
  const router = await start();
  await press('Open');
  expect(ask).toHaveBeenCalledWith({
    userId: FIXTURE_USER_ID,
    workspaceId: FIXTURE_WORKSPACE_ID,
    online: true,
    active: true,
  });
  expect(router).toHavePathname('/');
  await act(async () => answer.resolve({ items: [] }));
  expect(router).toHavePathname('/target');
});

// The timer opens the screen first; the late answer or failure then finds the press number moved
// on and does nothing. Going back once must reach `/`, since a second push would leave another
// `/target` beneath.
it.each([
  ['lands late', () => answer.resolve({ items: [] })],
  ['fails late', () => answer.reject(new Error('Unable to load.'))],
])('opens after the wait at the most, once, when the first page %s', async (_case, settle) => {
  const router = await start();
  await press('Open');
  await act(async () => jest.advanceTimersByTime(OPEN_WAIT_MS - 1));
  expect(router).toHavePathname('/');
  await act(async () => jest.advanceTimersByTime(1));
  expect(router).toHavePathname('/target');
  await act(async () => settle());
  await act(async () => navigator.back());
  expect(router).toHavePathname('/');
});

it('opens at once when nothing was asked', async () => {
  ask.mockImplementation(() => undefined);
  const router = await start();
  await press('Open');
  expect(router).toHavePathname('/target');
});

// The first case raises the press number through `drop`. The second leaves it alone, so there the
// focus check stops the open.
it.each([
  ['a later press goes elsewhere', () => press('Elsewhere'), '/'],
  ['the screen that pressed has lost focus', () => act(async () => navigator.push('/other')), '/other'],
])('opens nothing when %s before the page lands', async (_case, meanwhile, pathname) => {
  const router = await start();
  await press('Open');
  await meanwhile();
  await act(async () => answer.resolve({ items: [] }));
  await act(async () => jest.advanceTimersByTime(OPEN_WAIT_MS));
  expect(router).toHavePathname(pathname);
});

it('prepares an offered screen once, in idle time, and keeps a failure there to itself', () => {
  const prepare = jest.fn();
  const broken = jest.fn(() => {
    throw new Error('no font');
  });
  offerFirstPage('prepared', () => undefined, prepare);
  offerFirstPage('broken', () => undefined, broken);
  expect(prepare).not.toHaveBeenCalled();
  // A throw from `broken` would surface here, out of the timer that runs it, if the offer did not
  // catch it.
  expect(() => jest.runOnlyPendingTimers()).not.toThrow();
  expect(prepare).toHaveBeenCalledTimes(1);
  expect(broken).toHaveBeenCalledTimes(1);
});
