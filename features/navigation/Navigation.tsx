import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationThemeProvider,
  Redirect,
  Stack,
  Tabs,
  useNavigationContainerRef,
  useRouter,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import {
  Suspense,
  startTransition,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeUnreadBadge } from '../../core/push/useNativeUnreadBadge';
import { useFirstPageOpener, type FirstPageOpener } from '../../core/query/firstPages';
import { useLatest } from '../../core/query/useLatest';
import { GestureRoot } from '../../core/ui/GestureRoot';
import { afterFirstScreen } from '../../core/ui/firstScreen';
import { preloadAfterFirstScreen } from '../../core/ui/lazyScreen';
import { TapShield } from '../../core/ui/TapShield';
import { Button, Empty, Loading, type IconName } from '../../core/ui/Kit';
// Loading the push part installs its foreground handler before any screen renders.
import { usePushNavigation } from '../../core/push/usePushNavigation';
import { SessionProvider, useVeskPick } from '../../core/session';
import { ThemeProvider, useAppearanceRestored, useTheme } from '../../core/ui/Theme';
import { askFirstPageEarly } from '../inbox';
import { UpdateBanner } from '../updates';
import { FIRST_DRAW_WAIT_MS, firstScreenSettled } from './firstDraw';
import { SignInGate } from './SignInGate';

export { FIRST_DRAW_WAIT_MS };

// Held from the moment the root layout loads, before any screen renders; Navigation hides it once.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function Layout() {
  return (
    <GestureRoot style={layout.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          {/* A signed-in operator lands on the inbox: its first page goes out with the companies. */}
          <SessionProvider onUser={askFirstPageEarly}>
            <Navigation />
          </SessionProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** True once `ms` have passed while `waiting`; the clock stops (and stays stopped) once it is not. */
function useWaited(ms: number, waiting: boolean): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setWaited(true), ms);
    return () => clearTimeout(timer);
  }, [ms, waiting]);
  return waited;
}

export function Navigation() {
  const { ready, session, workspacesLoaded, error } = useVeskPick(
    'ready',
    'session',
    'workspacesLoaded',
    'error',
  );
  const { colors, dark } = useTheme();
  const restored = useAppearanceRestored();

  usePushNavigation();
  useNativeUnreadBadge();

  // Until the stored appearance is known the splash stays up and nothing is drawn, so the first
  // frame already has the right palette. The first draw also waits a moment for the session and, with
  // one, the companies (and with them the inbox's first page, asked for alongside), so the first
  // screen is drawn once with its rows rather than empty first; a slow answer does not hold it longer.
  const settled = firstScreenSettled({ ready, session, workspacesLoaded, error });
  // Once drawn the screens stay: a later sign-in waits for nothing here. Where the start has waited
  // already (the web's), the first draw has the screens.
  const [drawn, setDrawn] = useState(() => restored && settled);
  const waited = useWaited(FIRST_DRAW_WAIT_MS, !drawn);
  const canDraw = restored && (settled || waited);
  useSettledStateRecorded(drawn);
  // The first draw of the screens is a transition: it yields to the browser, and the layout
  // measurements the navigators take once drawn come after the first paint rather than before it.
  useEffect(() => {
    if (canDraw && !drawn) startTransition(() => setDrawn(true));
  }, [canDraw, drawn]);
  // The other screens' chunks follow the first screen's rows, or a few seconds at the most.
  useEffect(() => {
    if (drawn) preloadAfterFirstScreen();
  }, [drawn]);
  const show = ready && drawn;
  const splashHidden = useRef(false);
  useEffect(() => {
    if (!show || splashHidden.current) return;
    splashHidden.current = true;
    try {
      SplashScreen.hide();
    } catch {
      // Nothing to hide.
    }
  }, [show]);

  // The navigators draw their own backgrounds (scene, card, tab bar) from this.
  const navigationTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.blue,
        background: colors.canvas,
        card: colors.surface,
        text: colors.ink,
        border: colors.line,
      },
    };
  }, [dark, colors]);

  // The navigators keep their element while the palette stays, so the session's own changes here
  // (readiness, an error) redraw none of the screens under them.
  const canvas = colors.canvas;
  const screens = useMemo(
    () => (
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: canvas } }}
        // The gate stays outside the hold: a screen beneath still gives way to sign-in at once. On the
        // web the stack shows only its top screen; on the phone a card slides in over the screen
        // beneath, which stays drawn.
        screenLayout={({ route, navigation, children }) => (
          <SignInGate route={route.name}>
            <Scene focused={Platform.OS !== 'web' || navigation.isFocused()}>{children}</Scene>
          </SignInGate>
        )}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="chat/[id]" />
        <Stack.Screen name="settings" options={{ presentation: 'card' }} />
        <Stack.Screen name="notifications" options={{ presentation: 'card' }} />
        <Stack.Screen name="delete-account" options={{ presentation: 'card' }} />
        <Stack.Screen name="+not-found" />
      </Stack>
    ),
    [canvas],
  );

  if (!drawn) return null;

  return (
    <NavigationThemeProvider value={navigationTheme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <UpdateBanner />
      {screens}
      <TapShield />
    </NavigationThemeProvider>
  );
}

type ContainerRef = ReturnType<typeof useNavigationContainerRef>;

/**
 * On the web the router keeps, for each browser entry, the state a browser back or forward restores.
 * For the first entry that is the state it started from, until the navigators change theirs; drawn
 * with the first screen they never need to, so a back to that entry would rebuild every screen. Once
 * the first screen is painted, their settled state is handed to the router as it is (same screens,
 * same keys), and it records that one.
 */
function useSettledStateRecorded(drawn: boolean) {
  const container = useNavigationContainerRef();
  const [drawnAtStart] = useState(drawn);
  useEffect(() => {
    if (Platform.OS !== 'web' || !drawnAtStart) return undefined;
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) recordSettledState(container);
    });
    return () => {
      live = false;
    };
  }, [container, drawnAtStart]);
}

function recordSettledState(container: ContainerRef) {
  if (!container.isReady()) return;
  const state = container.getRootState();
  if (state) container.resetRoot({ ...state });
}

export function Index() {
  const { ready, session } = useVeskPick('ready', 'session');
  if (!ready) return <Loading />;
  return <Redirect href={session ? '/inbox' : '/login'} />;
}

export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_DETAIL = 'There is nothing at this address in Vesk.';

/** Any address the app has no screen for: the way on is the inbox, or sign-in without a session. */
export function NotFound() {
  const { session } = useVeskPick('session');
  const { styles } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, layout.notFound, { paddingTop: insets.top }]}>
      <Empty title={NOT_FOUND_TITLE} detail={NOT_FOUND_DETAIL} icon="compass-outline" />
      <Button
        title={session ? 'Go to the inbox' : 'Go to sign in'}
        onPress={() => router.replace(session ? '/inbox' : '/login')}
        style={layout.notFoundButton}
      />
    </View>
  );
}

export const TABS: readonly { name: string; title: string; icon: string }[] = [
  { name: 'overview', title: 'Overview', icon: 'grid' },
  { name: 'inbox', title: 'Chats', icon: 'chatbubbles' },
  { name: 'visitors', title: 'Visitors', icon: 'people' },
  { name: 'contacts', title: 'Contacts', icon: 'person-circle' },
  { name: 'templates', title: 'Templates', icon: 'document-text' },
];

// The navigator's own 49 points are less than a tab needs (its padding, the icon's 28-point box and a
// 16-point label line), so the labels were cut at the bottom. The bar still adds the bottom inset.
export const TAB_BAR_HEIGHT = 60;
const TAB_LABEL_LINE = 16;

// The widest label ("Templates") at 12 points, with the tab's side padding it may use.
const TAB_LABEL_WIDTH = 70;

function textScale(fontScale: number): number {
  return Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
}

/** The bar's least height at the user's text size; it grows further with what it holds. */
export function tabBarMinHeight(fontScale: number): number {
  return Math.ceil(TAB_BAR_HEIGHT + TAB_LABEL_LINE * (textScale(fontScale) - 1));
}

/**
 * Whether the labels fit under the icons: with large text or in a narrow (or zoomed) window a fifth
 * of the width cannot hold them, and the tabs show their icons alone, named for assistive technology.
 */
export function tabLabelsFit(tabWidth: number, fontScale: number): boolean {
  return tabWidth >= TAB_LABEL_WIDTH * textScale(fontScale);
}

// Never settles: what waits on it stays as it was last drawn.
const NEVER = new Promise<never>(() => undefined);

function Held({ held, children }: { held: boolean; children: ReactNode }) {
  if (held) use(NEVER);
  return children;
}

/**
 * A screen out of sight is held as it was last drawn. A navigator draws every screen it holds at each
 * change, and a screen that redraws itself as it loses focus (the inbox does, in full) would be drawn
 * again within the tap that opens another. What it is told meanwhile is drawn when it shows again;
 * its loads and subscriptions go on as ever.
 */
export function Scene({ focused, children }: { focused: boolean; children: ReactNode }) {
  return (
    <Suspense>
      <Held held={!focused}>{children}</Held>
    </Suspense>
  );
}

const NO_OPENER: FirstPageOpener = { open: () => false, ask: () => undefined, drop: () => undefined };

/** Keeps `into` at the opener of the operator's current scope; draws nothing. */
function FirstPageScope({ into }: { into: RefObject<FirstPageOpener> }) {
  useLatest(into, useFirstPageOpener());
  return null;
}

export function MainTabs() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const share = Math.floor((width - 2 * Math.max(insets.left, insets.right)) / TABS.length);
  const opener = useRef<FirstPageOpener>(NO_OPENER);
  // A tab once shown stays mounted and loads on focus by itself, maybe with a search of its own; a
  // tab opened for the first time opens with its first page.
  const shown = useRef(new Set<string>());
  return (
    <>
      <FirstPageScope into={opener} />
      <Tabs
        screenLayout={({ navigation, children }) => (
          <Scene focused={navigation.isFocused()}>{children}</Scene>
        )}
        screenListeners={({ route, navigation }) => ({
          focus: () => shown.current.add(route.name),
          tabPress: (event: { preventDefault(): void }) => {
            if (shown.current.has(route.name)) return opener.current.drop();
            if (opener.current.open(route.name, () => navigation.navigate(route.name)))
              event.preventDefault();
          },
        })}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.blue,
          tabBarInactiveTintColor: colors.muted,
          tabBarLabelStyle: layout.tabLabel,
          tabBarStyle: {
            backgroundColor: colors.surface,
            borderTopColor: colors.line,
            height: 'auto',
            minHeight: tabBarMinHeight(fontScale) + insets.bottom,
          },
          tabBarShowLabel: tabLabelsFit(share, fontScale),
          sceneStyle: { backgroundColor: colors.canvas },
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarAccessibilityLabel: tab.title,
              tabBarIcon: ({ focused, color }) => (
                <Ionicons
                  name={(focused ? tab.icon : `${tab.icon}-outline`) as IconName}
                  size={24}
                  color={color}
                />
              ),
            }}
          />
        ))}
      </Tabs>
    </>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
  // The label may use the tab's side padding (the web caps a text at its parent's width otherwise),
  // so "Templates" fits a fifth of a 360-point phone.
  tabLabel: {
    fontWeight: '600',
    fontSize: 12,
    lineHeight: TAB_LABEL_LINE,
    marginHorizontal: -5,
    maxWidth: 1000,
  },
  notFound: { justifyContent: 'center' },
  notFoundButton: { alignSelf: 'center' },
});
