/*
 * Runs the theme provider against a switchable device colour scheme and a store whose calls can be
 * made to fail. A probe hook reads the theme and the restored flag together, so a test can see
 * both from the same render. Tests that care about the moment before the stored mode arrives mount
 * without waiting; the others mount and let pending promises settle. The last block checks both
 * palettes for contrast without rendering anything.
 */
import { act, renderHook } from '@testing-library/react-native';

import { checkContrast } from '../../contracts';
import { secureStoreControl } from '../../test/mocks/secureStore';
import { storage } from '../storage/storage';
import {
  APPEARANCE_KEY,
  ThemeProvider,
  darkColors,
  readAppearanceEarly,
  lightColors,
  type ThemeColors,
  useAppearanceRestored,
  useColors,
  useTheme,
} from './Theme';

// The device's colour scheme, switchable while a test runs.
const mockDevice = {
  scheme: 'light' as string | null,
  listeners: new Set<() => void>(),
  // Sets the value before telling the listeners, since they read it again at once. Call it inside
  // `act` while a hook is mounted, so the re-render is done before the next expectation.
  set(next: string | null) {
    mockDevice.scheme = next;
    mockDevice.listeners.forEach((listener) => listener());
  },
};

// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with `mock`. `mockDevice` is read when the hook runs, not when the factory
// does, so it is initialised by then.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Subscribing through `useSyncExternalStore` makes the fake hook re-render its component when
  // `set` changes the scheme, as a change on the device would.
  default: () =>
    jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockDevice.listeners.add(listener);
        return () => mockDevice.listeners.delete(listener);
      },
      () => mockDevice.scheme,
    ),
}));

function useProbe() {
  return { theme: useTheme(), restored: useAppearanceRestored() };
}

/**
 * Returns before the storage promise can settle, so the caller sees the first render's state.
 */
function mountProvider() {
  return renderHook(useProbe, { wrapper: ThemeProvider });
}

/**
 * The empty async `act` lets the pending storage read and the state updates it causes finish
 * before the hook is returned.
 */
async function mount() {
  const hook = mountProvider();
  await act(async () => undefined);
  return hook;
}

beforeEach(() => {
  mockDevice.scheme = 'light';
});

describe('stored mode', () => {
  // Matching is exact and case-sensitive: "light" and "dark" are taken as they are, while "Dark",
  // an unknown word and an empty string fall back to "system".
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('stored %j gives mode %s', async (stored, mode) => {
    await storage.setItem(APPEARANCE_KEY, stored);
    const { result } = await mount();
    expect(result.current.theme.mode).toBe(mode);
    expect(result.current.restored).toBe(true);
  });

  it('shows "system" until the stored mode is read, then takes it', async () => {
    await storage.setItem(APPEARANCE_KEY, 'dark');
    const { result } = mountProvider();
    // No `await` stands between mounting and this line, so the read's callback has not run yet.
    expect(result.current).toMatchObject({ theme: { mode: 'system' }, restored: false });
    await act(async () => undefined);
    expect(result.current.theme).toMatchObject({ mode: 'dark', dark: true, colors: darkColors });
    expect(result.current.restored).toBe(true);
  });

  it('takes a mode read ahead of the first draw in that draw, once', async () => {
    await storage.setItem(APPEARANCE_KEY, 'dark');
    // Once awaited, the early result holds its mode, and the provider can use it as initial state
    // instead of waiting for an effect.
    await readAppearanceEarly();
    const first = mountProvider();
    expect(first.result.current).toMatchObject({ theme: { mode: 'dark' }, restored: true });
    first.unmount();
    // A later provider reads the store again: the early read is not kept for it.
    await storage.setItem(APPEARANCE_KEY, 'light');
    // The first provider emptied the module's early slot, so this one has to go to the store and
    // finds "light". A result kept for reuse would still give "dark".
    const { result } = await mount();
    expect(result.current.theme.mode).toBe('light');
  });

  it('waits for the early read while it is still under way', async () => {
    await storage.setItem(APPEARANCE_KEY, 'dark');
    // Deliberately not awaited: the provider takes the early read while its promise is pending, so
    // it starts unrestored and waits on that same promise.
    const reading = readAppearanceEarly();
    const { result } = mountProvider();
    expect(result.current.restored).toBe(false);
    await act(() => reading);
    expect(result.current).toMatchObject({ theme: { mode: 'dark' }, restored: true });
  });

  it.each([
    ['nothing is stored', () => undefined],
    [
      'the read fails',
      async () => {
        await storage.setItem(APPEARANCE_KEY, 'dark');
        // Armed after the value is stored, so "dark" is there but cannot be read. The result must
        // be "system", with `restored` still true; otherwise whatever waits on that flag would
        // wait for good.
        secureStoreControl.failOn('getItemAsync');
      },
    ],
  ])('falls back to "system" when %s', async (_case, arrange) => {
    await arrange();
    const { result } = await mount();
    expect(result.current).toMatchObject({ theme: { mode: 'system' }, restored: true });
  });
});

describe('setMode', () => {
  it('applies at once and stores the mode, "system" included', async () => {
    const { result } = await mount();
    // A synchronous `act` suffices for the state change. The write finishes later, which is why
    // the store is checked only after another flush.
    act(() => result.current.theme.setMode('dark'));
    expect(result.current.theme).toMatchObject({ mode: 'dark', dark: true });
    await act(async () => undefined);
    expect(await storage.getItem(APPEARANCE_KEY)).toBe('dark');

    act(() => result.current.theme.setMode('system'));
    await act(async () => undefined);
    expect(await storage.getItem(APPEARANCE_KEY)).toBe('system');
  });

  it('keeps the mode for this run when the write fails', async () => {
    const { result } = await mount();
    // Set after mounting, so only the write meets the failure. The provider swallows the rejection
    // and keeps the mode in its state.
    secureStoreControl.failOn('setItemAsync');
    act(() => result.current.theme.setMode('dark'));
    await act(async () => undefined);
    expect(result.current.theme.mode).toBe('dark');
  });

  it('is not overridden by a stored mode that arrives after the choice', async () => {
    await storage.setItem(APPEARANCE_KEY, 'light');
    const { result } = mountProvider();
    // The choice falls between mounting and the arrival of the stored "light". The flush below
    // lets that value arrive, and the provider must then drop it because a mode has already been
    // chosen.
    act(() => result.current.theme.setMode('dark'));
    await act(async () => undefined);
    expect(result.current.theme.mode).toBe('dark');
  });
});

describe('device scheme', () => {
  it('is followed in "system" and ignored in a fixed mode', async () => {
    const { result } = await mount();
    const theme = () => result.current.theme;
    expect(theme().dark).toBe(false);
    act(() => mockDevice.set('dark'));
    expect(theme()).toMatchObject({ dark: true, colors: darkColors });
    // A null scheme means the device states no preference, and "system" then resolves to light.
    act(() => mockDevice.set(null));
    expect(theme()).toMatchObject({ dark: false, colors: lightColors });

    act(() => theme().setMode('light'));
    act(() => mockDevice.set('dark'));
    expect(theme().dark).toBe(false);
    act(() => theme().setMode('dark'));
    act(() => mockDevice.set('light'));
    expect(theme().dark).toBe(true);
  });

  // Identity matters here, not just equal content: a new context value re-renders its consumers.
  // Style sheets are cached by palette object, so going from light to dark and back returns the
  // very same sheet, and a re-render with nothing changed returns the same theme object.
  it('keeps one style sheet per palette and one value while nothing changes', async () => {
    const { result, rerender } = await mount();
    const light = result.current.theme;
    act(() => mockDevice.set('dark'));
    const dark = result.current.theme;
    expect(dark.styles).not.toBe(light.styles);
    expect(dark.styles.screen.backgroundColor).toBe(darkColors.canvas);
    act(() => mockDevice.set('light'));
    const again = result.current.theme;
    expect(again.styles).toBe(light.styles);
    rerender({});
    expect(result.current.theme).toBe(again);
  });
});

// Without a provider, the context's default value answers, so a component can be rendered alone.
it('outside a provider gives the light palette, "system" and a setMode that does nothing', () => {
  const { result } = renderHook(useColors);
  expect(result.current).toMatchObject({ colors: lightColors, mode: 'system', dark: false });
  expect(() => result.current.setMode('dark')).not.toThrow();
});

// What the screens draw on what: text needs AA for normal text, marks and icons the large-text level.
type Key = keyof ThemeColors;
/**
 * Each entry is a foreground followed by the backgrounds it is checked against. A new combination
 * on a screen has to be added here to be covered.
 */
const TEXT_PAIRS: [Key, Key[]][] = [
  ['ink', ['canvas', 'surface', 'input', 'note', 'error', 'pale', 'avatar']],
  ['muted', ['canvas', 'surface', 'input', 'note', 'pale']],
  ['blue', ['canvas', 'surface', 'input', 'pale']],
  ['onBlue', ['blue']],
  ['danger', ['error', 'surface', 'canvas']],
  ['green', ['canvas', 'surface']],
];
const ICON_PAIRS: [Key, Key[]][] = [['green', ['surface', 'canvas']]];

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
])('the %s palette', (_name, colors) => {
  // Returns readable lines, such as a pair's name and its ratio to two decimals, instead of a
  // boolean. Compared with an empty array, a failing run then lists the pairs that fall short in
  // one go.
  const failures = (pairs: [Key, Key[]][], level: 'aaNormal' | 'aaLarge') =>
    pairs.flatMap(([fore, backs]) =>
      backs
        .map((back) => ({ pair: `${fore} on ${back}`, check: checkContrast(colors[fore], colors[back]) }))
        .filter(({ check }) => !check[level])
        .map(({ pair, check }) => `${pair}: ${check.ratio.toFixed(2)}`),
    );

  it('reads at 4.5:1 for every text pair and 3:1 for every mark', () => {
    // The two levels differ because large text and marks stay legible at lower contrast: a pair at
    // 3.5:1 would pass as a mark and fail as text.
    expect(failures(TEXT_PAIRS, 'aaNormal')).toEqual([]);
    expect(failures(ICON_PAIRS, 'aaLarge')).toEqual([]);
  });
});
