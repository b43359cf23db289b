/*
 * Shows whether one visitor session is among a workspace's contacts and lets an operator whose
 * role permits it add the session. The outer component builds a key from user, workspace and
 * session, so a change in any of them remounts the inner one with fresh state. The inner one reads
 * the membership once it has a user, a workspace and a connection. A save puts its answer into the
 * same state as that read, so both end in the same rendering.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { can } from '../../contracts';
import { failureMessage } from '../../core/service/apiError';
import { api } from '../../core/service/transport';
import { Button, ErrorBanner } from '../../core/ui/Kit';
import { useMountedRef } from '../../core/ui/useMountedRef';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';

export interface SaveContactProps {
  visitorSessionId: string;
  /** The visitor's workspace; the selected one when absent. */
  workspaceId?: string;
}

interface Membership {
  saved: boolean;
}

/** Whether a visitor session is kept in the workspace's Contacts, and the button that keeps it. */
export function SaveContact({ visitorSessionId, workspaceId }: SaveContactProps) {
  const { session, workspace } = useVeskPick('session', 'workspace');
  // Empty strings fill in for missing parts of the key, so it also changes when the selected
  // workspace arrives late.
  const target = workspaceId ?? workspace?.workspace_id ?? '';
  return (
    <SaveContactContent
      key={`${session?.user.id ?? ''}:${target}:${visitorSessionId}`}
      visitorSessionId={visitorSessionId}
      workspaceId={workspaceId}
    />
  );
}

function SaveContactContent({ visitorSessionId, workspaceId }: SaveContactProps) {
  const {
    session,
    workspaces,
    workspace: selected,
    online,
  } = useVeskPick('session', 'workspaces', 'workspace', 'online');
  const { colors, styles } = useTheme();
  // An explicit id that is not in the list gives undefined, not the selected workspace, so nothing
  // is read or saved under another workspace.
  const target = workspaceId ? workspaces.find((w) => w.workspace_id === workspaceId) : selected;
  const userId = session?.user.id;
  const targetId = target?.workspace_id;
  const [membership, setMembership] = useState<Membership | null>(null);
  // Starts true so the save button stays disabled until the first read settles. Offline no read
  // runs and this stays true, which is why the spinner also asks for online.
  const [checking, setChecking] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A ref, because a second tap can come before the render that disables the button.
  const savingNow = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!userId || !targetId || !online) return;
    let current = true;
    api('contactMembership', targetId, { visitorSessionId }, userId)
      .then((answer) => {
        // The cleanup has run if the workspace changed or the connection dropped, so a late answer
        // is discarded.
        if (!current) return;
        setMembership(answer);
        setError('');
      })
      .catch((failure: unknown) => {
        if (current) setError(failureMessage(failure, 'Unable to check contact.'));
      })
      .finally(() => {
        if (current) setChecking(false);
      });
    return () => {
      current = false;
    };
  }, [userId, targetId, visitorSessionId, online]);

  const save = async () => {
    if (!userId || !targetId || !online || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError('');
    try {
      const answer = await api('saveContact', targetId, { visitorSessionId }, userId);
      if (mounted.current) setMembership(answer);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, 'Unable to save contact.'));
    } finally {
      // Released after a failure too, so the operator can try again.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Without this right the caption still shows, but no button.
  const mayEdit = !!target && can(target.role, 'update_visitor_profile');
  return (
    <View style={local.box}>
      <ErrorBanner message={error} />
      {checking && online ? <ActivityIndicator color={colors.blue} /> : null}
      {membership?.saved ? (
        <Text style={[local.saved, { color: colors.green }]}>Saved in Contacts</Text>
      ) : (
        <>
          <Text style={styles.caption}>Keep this visitor in your team’s Contacts.</Text>
          {mayEdit ? (
            <Button
              title={saving ? 'Saving…' : 'Save to contacts'}
              subtle
              disabled={!online || saving || (checking && !error)}
              onPress={() => void save()}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  box: { gap: 8 },
  saved: { fontSize: 15, fontWeight: '700' },
});
