import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { storage } from '../storage/storage';
import { APPEARANCE_KEY } from '../storage/keys';

export type AppearanceMode = 'system' | 'light' | 'dark';

export const APPEARANCE_MODES: readonly AppearanceMode[] = ['system', 'light', 'dark'];

export { APPEARANCE_KEY };

export interface ThemeColors {
  ink: string;
  muted: string;
  blue: string;
  /** Text and icons on a `blue` fill. */
  onBlue: string;
  pale: string;
  canvas: string;
  line: string;
  green: string;
  surface: string;
  input: string;
  note: string;
  error: string;
  danger: string;
  avatar: string;
}

export const lightColors: ThemeColors = {
  ink: '#252B33',
  muted: '#5F6B7C',
  blue: '#1761DF',
  onBlue: '#FFFFFF',
  pale: '#EAF1FF',
  canvas: '#F7F8FA',
  line: '#E3E7ED',
  green: '#097A50',
  surface: '#FFFFFF',
  input: '#F5F7FA',
  note: '#FFF8E5',
  error: '#FFF0F0',
  danger: '#B73C4B',
  avatar: '#E9F1FF',
};

export const darkColors: ThemeColors = {
  ink: '#EFF5FE',
  muted: '#9AAFC6',
  blue: '#79A7FF',
  // White on this light blue reads at 2.4:1; the canvas's near-black reads at 7.7:1.
  onBlue: '#0C1523',
  pale: '#1D3354',
  canvas: '#0C1523',
  line: '#27374C',
  green: '#39CABB',
  surface: '#152235',
  input: '#1B2B40',
  note: '#332D20',
  error: '#38202A',
  danger: '#FFA1AA',
  avatar: '#243753',
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      width: '100%',
      maxWidth: 960,
      alignSelf: 'center',
      backgroundColor: colors.canvas,
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    heading: { fontSize: 24, fontWeight: '700', color: colors.ink, letterSpacing: -0.6 },
    caption: { fontSize: 14, color: colors.muted, lineHeight: 21 },
    input: {
      minHeight: 54,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
      color: colors.ink,
      fontSize: 16,
      paddingHorizontal: 16,
    },
    button: {
      minHeight: 50,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 18,
      backgroundColor: colors.blue,
    },
    subtle: { backgroundColor: colors.pale },
    buttonText: { color: colors.onBlue, fontSize: 15, fontWeight: '600' },
    center: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
    error: {
      backgroundColor: colors.error,
      borderRadius: 12,
      marginHorizontal: 16,
      marginVertical: 8,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      shadowColor: '#193B69',
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: 0.015,
      shadowRadius: 12,
    },
  });
}

export type ThemeStyles = ReturnType<typeof buildStyles>;

// Two palettes, so two sheets at most: built on first use and kept.
const sheets = new Map<ThemeColors, ThemeStyles>();

function stylesFor(colors: ThemeColors): ThemeStyles {
  let sheet = sheets.get(colors);
  if (!sheet) {
    sheet = buildStyles(colors);
    sheets.set(colors, sheet);
  }
  return sheet;
}

export interface ThemeColorsValue {
  colors: ThemeColors;
  mode: AppearanceMode;
  dark: boolean;
  setMode: (mode: AppearanceMode) => void;
}

export interface Theme extends ThemeColorsValue {
  styles: ThemeStyles;
}

const fallback: Theme = {
  colors: lightColors,
  mode: 'system',
  dark: false,
  setMode: () => undefined,
  styles: stylesFor(lightColors),
};

const ThemeContext = createContext<Theme>(fallback);
const RestoredContext = createContext(true);

export function parseAppearanceMode(stored: string | null | undefined): AppearanceMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The stored mode; a read that fails leaves the system's. */
function readStoredMode(): Promise<AppearanceMode> {
  return storage.getItem(APPEARANCE_KEY).then(parseAppearanceMode, () => 'system' as const);
}

interface EarlyRead {
  reading: Promise<AppearanceMode>;
  /** Set once the read has landed. */
  mode?: AppearanceMode;
}

// The read made ahead of the first draw, for the first provider to take.
let early: EarlyRead | undefined;

/** Reads the stored mode before anything is drawn. */
export function readAppearanceEarly(): Promise<void> {
  const read: EarlyRead = { reading: readStoredMode() };
  early = read;
  return read.reading.then((mode) => {
    read.mode = mode;
  });
}

/** The early read, once: a later provider reads the store again. */
function takeEarlyRead(): EarlyRead | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const [earlyRead] = useState(takeEarlyRead);
  const [mode, setModeState] = useState<AppearanceMode>(earlyRead?.mode ?? 'system');
  const [restored, setRestored] = useState(earlyRead?.mode !== undefined);
  // A choice made before the stored mode arrives wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    if (earlyRead?.mode !== undefined) return undefined;
    let live = true;
    // An early read still under way is waited for rather than made again.
    void (earlyRead?.reading ?? readStoredMode()).then((stored) => {
      if (!live) return;
      if (!chosen.current) setModeState(stored);
      setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [earlyRead]);

  const setMode = useCallback((next: AppearanceMode) => {
    chosen.current = true;
    setModeState(next);
    storage.setItem(APPEARANCE_KEY, next).catch(() => undefined);
  }, []);

  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');

  const value = useMemo<Theme>(() => {
    const colors = dark ? darkColors : lightColors;
    return { colors, mode, dark, setMode, styles: stylesFor(colors) };
  }, [dark, mode, setMode]);

  return (
    <ThemeContext.Provider value={value}>
      <RestoredContext.Provider value={restored}>{children}</RestoredContext.Provider>
    </ThemeContext.Provider>
  );
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The theme without the style sheet, for code that only needs colours and the mode. */
export function useColors(): ThemeColorsValue {
  return useContext(ThemeContext);
}

/**
 * False until the stored appearance mode has been read (or failed to read). The root navigation
 * keeps the splash screen up until then, so a dark-mode user never sees a light first frame.
 */
export function useAppearanceRestored(): boolean {
  return useContext(RestoredContext);
}
