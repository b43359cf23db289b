/*
 * Draws the e-mail and password form and hands the typed pair to the auth backend. A session in
 * the shared context turns the whole screen into a redirect to the inbox, so a successful sign-in
 * navigates nowhere itself. The button and the password field's go key enter the same function,
 * which a ref keeps to one run at a time.
 */
import { Redirect } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiUrl } from '../../core/service/transport';
import { auth } from '../../core/service/backend';
import { Button, ErrorBanner, Logo, TOUCH_SIZE } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { joinUrl } from '../../core/service/url';
import { LegalLinks, openUrl } from '../legal';

/**
 * Shown for a refused sign-in and a failed call alike; the backend's own message is not passed on.
 */
export const SIGN_IN_FAILED = 'Unable to sign in. Check your email, password, and connection.';

/**
 * Three stops without positions are spread evenly from top to bottom. The dark set repeats its
 * last colour, so it is flat from the middle down. `as const` keeps the fixed length in the type.
 */
const LIGHT_WASH = ['#EAF2FF', '#F5F8FC', '#FFFFFF'] as const;
const DARK_WASH = ['#102742', '#0C1523', '#0C1523'] as const;

export function forgotPasswordUrl(): string {
  return joinUrl(apiUrl, '/forgot-password');
}

export function Login() {
  const { session } = useVeskPick('session');
  const { colors, styles, dark } = useTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  // An empty string means no failure; the banner stays mounted and is given it as its message.
  const [error, setError] = useState('');
  // The state flag lags a render behind; the ref stops a second tap in the same frame.
  const busy = useRef(false);
  const passwordField = useRef<TextInput>(null);

  // Stands after the hooks, since React needs the same hooks at each render. A session that
  // arrives while the form is open redirects on that render.
  if (session) return <Redirect href="/inbox" />;

  // A failure of the backend call is caught inside, so the callers can drop the promise with
  // `void`. Empty fields are not checked here; only the button does that.
  const signIn = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    // Takes the last failure's text away while the new attempt runs.
    setError('');
    try {
      const { error: failure } = await auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      // A refusal can come back as a value in the answer, without a throw, so the catch alone
      // would miss it.
      if (failure) setError(SIGN_IN_FAILED);
    } catch {
      setError(SIGN_IN_FAILED);
    } finally {
      // Runs after a success as well: if no session follows, the form can be used again.
      busy.current = false;
      setRunning(false);
    }
  };

  const field = [styles.input, local.field];

  return (
    <View style={local.fill}>
      <LinearGradient colors={dark ? DARK_WASH : LIGHT_WASH} style={StyleSheet.absoluteFill} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          local.column,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={local.form}>
          <Logo />
          <Text style={[local.headline, { color: colors.ink }]}>
            {'Closer to your customers.\nWherever you are.'}
          </Text>
          <Text style={[styles.caption, local.intro]}>
            {'Your conversations, team, and customers\nin one calm workspace.'}
          </Text>
          <TextInput
            accessibilityLabel="Email"
            placeholder="Work email"
            placeholderTextColor={colors.muted}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={field}
          />
          <TextInput
            ref={passwordField}
            accessibilityLabel="Password"
            placeholder="Password"
            placeholderTextColor={colors.muted}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void signIn()}
            style={field}
          />
          <Button
            title={running ? 'Signing in…' : 'Sign in to Vesk'}
            disabled={running || !email.trim() || !password}
            onPress={() => void signIn()}
            style={local.submit}
          />
          <ErrorBanner message={error} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Forgot password?"
            onPress={() => void openUrl(forgotPasswordUrl()).catch(() => undefined)}
            style={local.link}
          >
            <Text style={[local.linkText, { color: colors.blue }]}>Forgot password?</Text>
          </Pressable>
          <Text style={[styles.caption, local.note]}>Sign in with your existing Vesk account.</Text>
          <LegalLinks />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the column fill a tall window, so the form is centred, and still grow past a
 * short one, so it scrolls. The form stops widening at 440 points.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  headline: {
    fontSize: 36,
    fontWeight: '700',
    lineHeight: 42,
    letterSpacing: -1,
    marginTop: 32,
  },
  intro: { marginTop: 12, marginBottom: 28 },
  field: { marginBottom: 12 },
  submit: { marginTop: 4 },
  link: { minHeight: TOUCH_SIZE, alignSelf: 'center', justifyContent: 'center', marginTop: 8 },
  linkText: { fontSize: 14, fontWeight: '600' },
  note: { fontSize: 12, textAlign: 'center' },
});
