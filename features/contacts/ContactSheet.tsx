/*
 * Shows one contact in a modal sheet: name, mail and phone links, then the visit details. The
 * parent owns the state: contact decides whether the sheet is open, detail may arrive later, and
 * message fills the banner. mailLink and phoneLink decide whether a value becomes pressable, and a
 * link that fails to open reports back through onMessage, so the error returns as the message
 * prop.
 */
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetModal } from '../../core/ui/SheetModal';
import { Avatar, ErrorBanner, HeadingBar, TOUCH_SIZE } from '../../core/ui/Kit';
import { useBackCloses } from '../../core/ui/PageSheet';
import { useTheme } from '../../core/ui/Theme';
import { mailLink, phoneLink } from './links';
import {
  displayName,
  lastSeenLine,
  sheetCaption,
  tagLine,
  visitsLine,
  type ContactDetail,
  type ContactRow,
} from './rules';

/**
 * Sent through onMessage when Linking.openURL rejects, for instance when no app handles the
 * scheme.
 */
const OPEN_FAILED = 'Unable to open this link.';

export function ContactSheet({
  contact,
  detail,
  message,
  onMessage,
  onClose,
}: {
  /**
   * Null closes the sheet and also removes its content, so nothing below reads a field of a
   * missing contact.
   */
  contact: ContactRow | null;
  /**
   * Null stands for details not there yet: the loading line shows while the name and links are
   * already usable.
   */
  detail: ContactDetail | null;
  message: string;
  onMessage: (message: string) => void;
  /**
   * Done, the modal's own close request and useBackCloses all receive this callback. The sheet
   * closes only once the parent sets contact to null.
   */
  onClose: () => void;
}) {
  const { colors, styles } = useTheme();
  // Called on every render, open or not, since a hook may not sit behind a condition; the first
  // argument tells it whether the sheet is open.
  useBackCloses(contact !== null, onClose);
  return (
    <SheetModal
      aria-label="Contact"
      visible={contact !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      {contact ? (
        <SafeAreaView style={[local.sheet, { backgroundColor: colors.canvas }]}>
          <HeadingBar title="Contact" action="Done" onAction={onClose} style={local.top} />
          <ScrollView contentContainerStyle={local.body}>
            <ErrorBanner message={message} />
            <View style={local.identity}>
              <Avatar name={displayName(contact)} size={70} />
              <Text style={[styles.heading, local.name]}>{displayName(contact)}</Text>
              <ContactLink text={contact.email} link={mailLink(contact.email)} onFailure={onMessage} />
              <ContactLink text={contact.phone} link={phoneLink(contact.phone)} onFailure={onMessage} />
              {sheetCaption(contact) ? <Text style={styles.caption}>{sheetCaption(contact)}</Text> : null}
            </View>
            {detail ? (
              <>
                <View style={[styles.card, local.stats]}>
                  <Text style={[local.statsLine, { color: colors.ink }]}>{visitsLine(detail)}</Text>
                  <Text style={styles.caption}>{lastSeenLine(detail)}</Text>
                </View>
                <Text style={[styles.caption, local.tags]}>{tagLine(detail)}</Text>
              </>
            ) : (
              <Text style={[styles.caption, local.tags]}>Loading customer details…</Text>
            )}
          </ScrollView>
        </SafeAreaView>
      ) : null}
    </SheetModal>
  );
}

/** The value as typed; a link only when it is safe to hand to the system. */
function ContactLink({
  text,
  link,
  onFailure,
}: {
  text: string | null | undefined;
  link: string | null;
  onFailure: (message: string) => void;
}) {
  // Must stay above the early returns, so that the hook order holds when a value appears or
  // disappears.
  const { colors, styles } = useTheme();
  // Drops null, undefined and the empty string. A value of blanks alone passes, gets no link and
  // is drawn as plain text by the next step.
  if (!text) return null;
  if (!link) return <Text style={[styles.caption, local.value]}>{text}</Text>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => void Linking.openURL(link).catch(() => onFailure(OPEN_FAILED))}
      style={local.linkBox}
    >
      <Text style={[local.value, local.link, { color: colors.blue }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * linkBox gives a link at least TOUCH_SIZE in both directions, however short its text. The 640 cap
 * with centring keeps the heading and body in one column on wide screens.
 */
const local = StyleSheet.create({
  sheet: { flex: 1 },
  top: {
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  body: { paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  identity: { alignItems: 'center', gap: 6, paddingHorizontal: 20, paddingVertical: 12 },
  name: { textAlign: 'center', marginTop: 6 },
  value: { fontSize: 15, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
  linkBox: { minHeight: TOUCH_SIZE, minWidth: TOUCH_SIZE, justifyContent: 'center', alignSelf: 'center' },
  stats: { marginHorizontal: 20, marginTop: 8, padding: 16, gap: 4 },
  statsLine: { fontSize: 16, fontWeight: '600' },
  tags: { marginHorizontal: 20, marginTop: 12 },
});
