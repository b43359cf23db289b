/*
 * Builds the frame around the app's screens: the providers, the root stack, the entry redirect and
 * the tab bar. Layout nests the providers so that Navigation, the innermost part, can read both
 * theme and session. Navigation draws nothing until the stored appearance is restored, and drops
 * the splash once the session is ready too. From there the session decides the route: the entry
 * screen redirects to the inbox or to sign-in, and the tabs redirect to sign-in as soon as the
 * session is gone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationThemeProvider,
  Redirect,
  Stack,
  Tabs,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureRoot } from './gestureRoot';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeUnreadBadge } from './badge';
import { Button, Empty, ErrorBanner, Loading, type IconName } from './kit';
// Loading the push part installs its foreground handler before any screen renders.
import { usePushNavigation } from './push/usePushNavigation';
import { SessionProvider, useVesk } from './session';
import { ThemeProvider, useAppearanceRestored, useTheme } from './theme';
import { UpdateBanner } from './updateBanner';

// Held from the moment the root layout loads, before any screen renders; Navigation hides it once.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function Layout() {
  return (
    <GestureRoot style={layout.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <SessionProvider>
            <Navigation />
          </SessionProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Push navigation and the unread badge are hooked up here because this component sits inside the
 * session provider and stays mounted while the screens change.
 */
export function Navigation() {
  const { ready } = useVesk();
  const { colors, dark } = useTheme();
  const restored = useAppearanceRestored();

  usePushNavigation();
  useNativeUnreadBadge();

  // Until the stored appearance is known the splash stays up and nothing is drawn, so the first
  // frame already has the right palette.
  const show = ready && restored;
  // A ref and not state, since recording the hide needs no new render. It also keeps a later
  // change of show from false back to true from hiding the splash a second time.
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
    // Starts from the library's own theme so that the fields not set here, such as its fonts, keep
    // valid values. The memo keeps the same object until the palette changes, which spares the
    // navigators needless renders.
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

  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (!restored) return null;

  return (
    <NavigationThemeProvider value={navigationTheme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <UpdateBanner />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="chat/[id]" />
        <Stack.Screen name="settings" options={{ presentation: 'card' }} />
        <Stack.Screen name="notifications" options={{ presentation: 'card' }} />
        <Stack.Screen name="delete-account" options={{ presentation: 'card' }} />
      </Stack>
    </NavigationThemeProvider>
  );
}

export function Index() {
  const { ready, session } = useVesk();
  // Until the session state is known, a redirect would send a signed-in user to the login screen
  // first.
  if (!ready) return <Loading />;
  return <Redirect href={session ? '/inbox' : '/login'} />;
}

/**
 * The name has to match the route's file name inside the tabs group. The icon is the filled
 * variant's name; MainTabs adds "-outline" for a tab without focus, so 'grid' becomes
 * 'grid-outline', and both variants must exist in Ionicons.
 */
export const TABS: readonly { name: string; title: string; icon: string }[] = [
  { name: 'overview', title: 'Overview', icon: 'grid' },
  { name: 'inbox', title: 'Chats', icon: 'chatbubbles' },
  { name: 'visitors', title: 'Visitors', icon: 'people' },
  { name: 'contacts', title: 'Contacts', icon: 'person-circle' },
  { name: 'templates', title: 'Templates', icon: 'document-text' },
];

export function MainTabs() {
  const { session } = useVesk();
  const { colors } = useTheme();
  if (!session) return <Redirect href="/login" />;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.blue,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: layout.tabLabel,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.line },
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
            // The joined name is a plain string to the compiler, hence the cast; a misspelt icon
            // in TABS is therefore not caught by type checking.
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
  );
}

/**
 * Stand-in for a screen that is not built yet: the kit's empty state, the redirect to sign-in that
 * the finished screen will own, and optionally a way to sign out.
 */
export function ScreenPlaceholder({
  title,
  detail = 'This screen is on its way.',
  icon,
  requiresSession = false,
  signOut = false,
}: {
  title: string;
  detail?: string;
  icon?: IconName;
  /**
   * Leave this off for screens that must also show without a session, or they redirect to sign-in.
   */
  requiresSession?: boolean;
  signOut?: boolean;
}) {
  const { session } = useVesk();
  const { styles } = useTheme();
  // The stack hides its headers, so the screen itself has to keep its content below the status
  // bar.
  const insets = useSafeAreaInsets();
  if (requiresSession && !session) return <Redirect href="/login" />;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Empty title={title} detail={detail} icon={icon} />
      {signOut && session ? <SignOut /> : null}
    </View>
  );
}

function SignOut() {
  const { logout } = useVesk();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Catches its own failure, which is why the button can drop the promise with void. The button is
  // disabled while a sign-out runs, and the previous error is cleared before each new try.
  const press = async () => {
    setBusy(true);
    setError('');
    try {
      await logout();
    } catch (failure) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the general
      // text, so the banner is not left blank after a failure.
      setError(failure instanceof Error && failure.message ? failure.message : 'Unable to sign out.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={layout.signOut}>
      <ErrorBanner message={error} />
      <Button title="Sign out" subtle disabled={busy} onPress={() => void press()} />
    </View>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
  tabLabel: { fontWeight: '600', fontSize: 12 },
  signOut: { padding: 24, gap: 8 },
});
