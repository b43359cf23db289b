// Deleting one's own account: the service's preview of what goes and what stays, the exact e-mail and
// the current password, one more confirmation, then the service's deletion and the device's wipe.
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ask } from '../../core/ui/dialog';
import { Button, ErrorBanner, HeadingBar } from '../../core/ui/Kit';
import { deleteOwnAccount, readAccountDeletionPreview } from '../../core/service/accountOperations';
import { failureMessage } from '../../core/service/apiError';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { DELETION_TEXT, mayDelete, previewFor, type HeldPreview } from './rules';

// The typed address must match exactly, blanks included. A browser's e-mail field trims its value
// before the app sees it, so the web build takes plain text there.
const CONFIRM_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

/**
 * Keeps the form mounted only while there is a session. When the session goes, the content
 * unmounts and the typed address and password go with it.
 */
export function DeleteAccount() {
  const { session } = useVeskPick('session');
  if (!session) return <Redirect href="/login" />;
  return <DeleteAccountContent />;
}

/**
 * The preview is stored with the user it was read for, so a change of user makes it stop counting
 * in that very render, with no reset needed. Code that runs after an await reads refs instead of
 * the render's values, because the user may have changed or the screen may have closed meanwhile.
 */
function DeleteAccountContent() {
  const { session, finishAccountDeletion } = useVeskPick('session', 'finishAccountDeletion');
  const { colors, styles } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const userId = session?.user.id;
  const [held, setHeld] = useState<HeldPreview | null>(null);
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [message, setMessage] = useState('');
  // The latest user, for code that resumes after an await; its own userId is the one from the
  // render in which it started.
  const currentUser = useRef(userId);
  // Blocks a second run at once. The deleting state shows up only in the next render, so two calls
  // within one render would both see false.
  const deletingRef = useRef(false);
  const mounted = useRef(true);
  // Without a dependency list this runs after each render. It stands before the preview's effect,
  // so the ref is already up to date when that effect starts.
  useEffect(() => {
    currentUser.current = userId;
  });
  useEffect(() => {
    // Set again here and not only at creation: Strict Mode runs the cleanup and then the effect
    // once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the preview once per user. If user A's request is still open when B signs in, the
  // cleanup sets A's live flag to false, and A's answer or failure is dropped.
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    readAccountDeletionPreview(userId).then(
      (preview) => {
        // Two conditions guard the state: live ends with this effect, and the ref must still name
        // the user the request was made for.
        if (live && currentUser.current === userId) setHeld({ userId, preview });
      },
      (failure: unknown) => {
        if (live && currentUser.current === userId)
          setMessage(failureMessage(failure, DELETION_TEXT.loadFailed));
      },
    );
    return () => {
      live = false;
    };
  }, [userId]);

  // Both are worked out anew in each render, so the button follows the typed text, the preview and
  // a running deletion without any state of its own.
  const preview = previewFor(held, userId);
  const allowed = mayDelete({ preview, confirmation, password, deleting });

  // Runs after the dialog, which can stay open for a while, so it checks again whatever may have
  // changed. If A opened the dialog and B is signed in when it is confirmed, the ref differs from
  // openedFor and nothing is sent.
  const remove = async (openedFor: string) => {
    const current = previewFor(held, currentUser.current);
    if (currentUser.current !== openedFor || !current || current.blockers.length > 0 || deletingRef.current)
      return;
    // Must be set before the first await, or a second call could pass the check above while the
    // request is under way.
    deletingRef.current = true;
    setDeleting(true);
    setMessage('');
    try {
      const answer = await deleteOwnAccount(openedFor, { confirmation, password });
      setPassword('');
      // The account of openedFor has been dealt with by the service, but the device now belongs to
      // another user's session, so the local finish and the navigation are skipped. The finally
      // block still runs.
      if (currentUser.current !== openedFor) return;
      if (answer.deleted) {
        // Awaited before the navigation, so the login route is opened after the local finish has
        // completed.
        await finishAccountDeletion(openedFor);
        router.replace('/login');
      } else {
        // The service did not delete and sent a newer preview. It replaces the held one for the
        // same user, and the typed address is compared with the new e-mail from the next render
        // on.
        setHeld({ userId: openedFor, preview: answer.preview });
        setMessage(DELETION_TEXT.changed);
      }
    } catch (failure) {
      if (mounted.current) setMessage(failureMessage(failure, DELETION_TEXT.deleteFailed));
    } finally {
      // Released on every way out, the early return included; otherwise no further attempt could
      // start. The state updates below need a mounted screen, the ref does not.
      deletingRef.current = false;
      if (mounted.current) {
        // The password never outlives an attempt.
        setPassword('');
        setDeleting(false);
      }
    }
  };

  // The user is noted before the dialog opens and passed on, so the confirmation counts for the
  // one who pressed the button and not for whoever is signed in when it closes.
  const confirmDeletion = async () => {
    if (!userId || !allowed) return;
    const openedFor = userId;
    const confirmed = await ask({
      title: DELETION_TEXT.confirmTitle,
      message: DELETION_TEXT.confirmMessage,
      cancel: 'Cancel',
      confirm: 'Delete account',
      destructive: true,
    });
    if (confirmed) await remove(openedFor);
  };

  // With neither a preview nor a message the checking line shows. After a failed load only the
  // banner follows the introduction. The form needs the preview, because the address to type comes
  // from it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={[local.column, { paddingBottom: insets.bottom + 32 }]}
      >
        <HeadingBar
          title="Delete account"
          action="Cancel"
          onAction={() => router.back()}
          disabled={deleting}
        />
        <Text style={[styles.caption, { color: colors.ink }]}>{DELETION_TEXT.intro}</Text>
        <ErrorBanner message={message} />
        {!preview && !message ? <Text style={styles.caption}>{DELETION_TEXT.checking}</Text> : null}
        {preview ? (
          <>
            {preview.personalCompanies.length > 0 ? (
              <CompanyList title="Personal companies to delete" companies={preview.personalCompanies} />
            ) : null}
            {preview.sharedCompanies.length > 0 ? (
              <CompanyList
                title="Shared companies"
                caption={DELETION_TEXT.sharedCaption}
                companies={preview.sharedCompanies}
              />
            ) : null}
            {preview.blockers.map((blocker, index) => (
              <View
                key={`${blocker.code}:${index}`}
                accessibilityRole="alert"
                style={[styles.card, local.card, { borderColor: colors.danger }]}
              >
                <Text style={{ color: colors.danger }}>{blocker.message}</Text>
              </View>
            ))}
            <Text style={styles.caption}>{`Type ${preview.email} to confirm`}</Text>
            <TextInput
              accessibilityLabel="Confirm account email"
              placeholder="Account email"
              placeholderTextColor={colors.muted}
              value={confirmation}
              onChangeText={setConfirmation}
              editable={!deleting}
              keyboardType={CONFIRM_KEYBOARD}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              style={styles.input}
            />
            <Text style={styles.caption}>Confirm your current password</Text>
            <TextInput
              accessibilityLabel="Current password"
              placeholder="Current password"
              placeholderTextColor={colors.muted}
              value={password}
              onChangeText={setPassword}
              editable={!deleting}
              secureTextEntry
              textContentType="password"
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
            />
            <Button
              title={deleting ? 'Deleting…' : 'Delete my account'}
              disabled={!allowed}
              onPress={() => void confirmDeletion()}
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The caller leaves out empty groups, so this draws its card and title without checking for an
 * empty list.
 */
function CompanyList({
  title,
  caption,
  companies,
}: {
  title: string;
  caption?: string;
  companies: readonly { id: string; name: string }[];
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.card, local.card]}>
      <Text style={[local.cardTitle, { color: colors.ink }]}>{title}</Text>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      {companies.map((company) => (
        <Text key={company.id} style={[local.company, { color: colors.ink }]}>
          {company.name}
        </Text>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 12 },
  card: { padding: 16, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  company: { fontSize: 15 },
});
