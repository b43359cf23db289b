/*
 * Draws the form in which a user changes the name and photo shown to others. The outer component
 * reads the session and workspace and keys the inner one by both, so the form starts afresh when
 * either changes. The inner one holds no state itself: values come from the hook, presses and
 * typing go back through the hook's functions, and the resulting state change redraws the form.
 * Picking or removing a photo changes what is on screen; the profile endpoint receives it when the
 * save button is pressed.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiUrl } from '../../core/service/transport';
import { Avatar, Button, ErrorBanner, TOUCH_SIZE } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { NAME_MAX_LENGTH, avatarName, canSaveProfile, portraits } from './rules';
import { useProfile } from './useProfile';

/**
 * Built once when the module loads, as the list depends on nothing from a render. The file numbers
 * are distinct, so each url can serve as a React key below.
 */
const PORTRAITS = portraits(apiUrl);

export function Profile() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  // A changed key makes React unmount the old content and mount a new one, so a half-typed name or
  // prepared photo can't pass to another user or company: going from `u1:w1` to `u1:w2` starts
  // with empty state. With neither present the key is just `:`.
  return <ProfileContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

function ProfileContent() {
  const { colors, styles } = useTheme();
  const p = useProfile();
  // Worked out on every render from the hook's current values, so the save button follows typing
  // at once: a name of three spaces keeps it disabled, and the first letter enables it when a
  // workspace is open, the device is online and no save is running.
  const canSave = canSaveProfile({
    name: p.name,
    saving: p.saving,
    online: p.online,
    workspaceId: p.workspaceId,
  });

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
        <View style={[styles.row, local.top]}>
          <Text style={styles.heading}>Agent profile</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={p.back}
            style={local.cancel}
          >
            <Text style={[local.cancelText, { color: colors.blue }]}>Cancel</Text>
          </Pressable>
        </View>
        <Text style={[styles.caption, local.caption]}>
          {[p.companyName, 'Your public name and photo'].filter(Boolean).join(' · ')}
        </Text>
        <ErrorBanner message={p.message} />
        <View style={local.picture}>
          {p.picture ? (
            <Image
              accessibilityLabel="Profile photo"
              source={{ uri: p.picture }}
              style={[local.photo, { backgroundColor: colors.avatar }]}
            />
          ) : (
            <Avatar name={avatarName(p.name, p.email)} size={80} />
          )}
        </View>
        <TextInput
          accessibilityLabel="Agent display name"
          placeholder="Your name"
          placeholderTextColor={colors.muted}
          maxLength={NAME_MAX_LENGTH}
          editable={!p.saving}
          value={p.name}
          onChangeText={p.setName}
          style={[styles.input, local.field]}
        />
        <Button
          title="Upload your photo"
          disabled={p.saving || !p.online}
          onPress={() => void p.choose()}
          style={local.field}
        />
        <Text style={[local.label, { color: colors.ink }]}>Choose an avatar</Text>
        <View style={local.portraits}>
          {PORTRAITS.map((portrait) => (
            <Pressable
              key={portrait.url}
              accessibilityRole="button"
              accessibilityLabel={portrait.label}
              accessibilityState={{ disabled: p.saving }}
              disabled={p.saving}
              onPress={() => void p.choose(portrait.url)}
              style={({ pressed }) => [{ opacity: p.saving ? 0.4 : pressed ? 0.7 : 1 }]}
            >
              <Image
                source={{ uri: portrait.url }}
                style={[local.portrait, { backgroundColor: colors.avatar }]}
              />
            </Pressable>
          ))}
        </View>
        <Button title="Remove photo" subtle disabled={p.saving} onPress={p.remove} style={local.field} />
        <Button
          title={p.saving ? 'Saving…' : 'Save profile'}
          disabled={!canSave}
          onPress={() => void p.save()}
          style={local.field}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The radii are half the side, 40 of 80 and 31 of 62, which makes the pictures round. `photo` has
 * the same 80 as the `Avatar` size above, so swapping one for the other does not shift the layout.
 */
const local = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  top: { justifyContent: 'space-between' },
  cancel: { minHeight: TOUCH_SIZE, minWidth: TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: 4 },
  cancelText: { fontSize: 16, fontWeight: '600' },
  caption: { marginTop: -6 },
  picture: { alignItems: 'center', paddingVertical: 8 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  field: { alignSelf: 'stretch' },
  label: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  portraits: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  portrait: { width: 62, height: 62, borderRadius: 31 },
});
