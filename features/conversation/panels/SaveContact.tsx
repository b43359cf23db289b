// Keeps a website visitor in the workspace's Contacts. Usable wherever a visitor session is shown:
// it takes the workspace by id (else the selected one) and reads the rest from the session store.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { can } from '../../../contracts';
import { api } from '../../../core/service/transport';
import { Button, ErrorBanner } from '../../../core/ui/kit';
import { useVesk } from '../../../core/session';
import { useTheme } from '../../../core/ui/theme';
import { failureMessage } from '../../../core/service/apiError';
import type { SaveContactProps } from './slots';
import { useMounted } from './useMounted';

/**
 * These two texts are the fallbacks handed to failureMessage, one for each request, so a failed
 * check and a failed save can be told apart.
 */
export const CHECK_CONTACT_FAILED = 'Unable to check contact.';
export const SAVE_CONTACT_FAILED = 'Unable to save contact.';

/**
 * The reply of both the check and the save, so either can be stored in the same state.
 */
interface Membership {
  saved: boolean;
}

export function SaveContact({ visitorSessionId, workspaceId }: SaveContactProps) {
  const { session, workspace } = useVesk();
  // A change of user, workspace or visitor changes the key and remounts the content with fresh
  // state. Without it, "Saved in Contacts" from one visitor would stay on screen for the next
  // until the new check answered.
  const key = `${session?.user.id ?? ''}:${workspaceId ?? workspace?.workspace_id ?? ''}:${visitorSessionId}`;
  return <SaveContactContent key={key} visitorSessionId={visitorSessionId} workspaceId={workspaceId} />;
}

function SaveContactContent({ visitorSessionId, workspaceId }: SaveContactProps) {
  const { session, workspace, workspaces, online } = useVesk();
  const { colors, styles } = useTheme();
  // A workspace the user's list does not hold is no target: nothing is asked of it.
  const target = workspaceId
    ? (workspaces.find((item) => item.workspace_id === workspaceId) ?? null)
    : workspace;
  // The effect depends on plain ids, so a new session or workspace object with the same ids does
  // not repeat the check.
  const userId = session?.user.id;
  const targetId = target?.workspace_id;
  // Null means no answer yet, which is distinct from an answer of not saved.
  const [membership, setMembership] = useState<Membership | null>(null);
  // Starts true so the save button is held back from the first render until the check answers.
  const [checking, setChecking] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  // State changes show up at the next render, so a second tap before then would still see `saving`
  // as false. The ref changes at once and stops it.
  const savingNow = useRef(false);
  const mounted = useMounted();

  // Offline, nothing is asked; `online` is a dependency, so the check goes out when the connection
  // returns.
  useEffect(() => {
    if (!userId || !targetId || !online) return undefined;
    let current = true;
    api('contactMembership', targetId, { visitorSessionId }, userId).then(
      (reply) => {
        // A reply to a superseded check is dropped here, so it cannot overwrite the result for
        // newer ids.
        if (!current) return;
        setMembership(reply);
        setMessage('');
        setChecking(false);
      },
      (failure) => {
        if (!current) return;
        // Membership stays as it was, and the non-empty message lets the save button be used
        // although the check failed.
        setMessage(failureMessage(failure, CHECK_CONTACT_FAILED));
        setChecking(false);
      },
    );
    return () => {
      current = false;
    };
  }, [userId, targetId, visitorSessionId, online]);

  const save = async () => {
    if (!userId || !targetId || !online || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setMessage('');
    try {
      const reply = await api('saveContact', targetId, { visitorSessionId }, userId);
      // A reply with `saved` true replaces the button with the confirmation, with no second check
      // needed.
      if (mounted.current) setMembership(reply);
    } catch (failure) {
      if (mounted.current) setMessage(failureMessage(failure, SAVE_CONTACT_FAILED));
    } finally {
      // The ref is released on success and failure alike; otherwise one failed save would block
      // later attempts.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The role is taken from the target workspace, which need not be the selected one. Without a
  // target the answer is false and no button is drawn.
  const mayUpdate = target ? can(target.role, 'update_visitor_profile') : false;
  return (
    <View style={local.box}>
      <ErrorBanner message={message} />
      {checking && online ? <ActivityIndicator color={colors.blue} /> : null}
      {membership?.saved ? (
        <Text style={[local.saved, { color: colors.green }]}>Saved in Contacts</Text>
      ) : (
        <>
          <Text style={[styles.caption, local.caption]}>Keep this visitor in your team’s Contacts.</Text>
          {mayUpdate ? (
            <Button
              title={saving ? 'Saving…' : 'Save to contacts'}
              disabled={!online || saving || (checking && !message)}
              onPress={() => void save()}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 8, paddingTop: 8 },
  saved: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  caption: { textAlign: 'center' },
});
