/*
 * Draws the small parts screens are built from: buttons, headings, avatars, fields, banners, empty
 * states and the logo. The components take their colours from the theme hook at render and their
 * fixed measures from the `kit` sheet at the bottom, so a palette change reaches them by
 * re-rendering. They hold no state of their own: values and handlers come in as props. A caller's
 * `style`, where accepted, is last in the style array and so overrides the part's own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FOCUSABLE_HEADING, useTakeFocus } from './PageSheet';
import { useTheme } from './Theme';
import { TOUCH_SIZE } from './touch';

export { Toggle } from './Toggle';
export { TOUCH_SIZE };

/**
 * Taken from the icon component's own props, so an icon name the font set lacks fails type
 * checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The bundler resolves this path at build time, so it has to stay a literal string. The result
 * goes to `Image` as its source.
 */
const appIcon = require('../../assets/icon.png');

/**
 * `disabled` blocks the press, is announced to screen readers and holds the opacity at 0.4, which
 * wins over the 0.7 of a press. `subtle` changes fill and label together: the normal label colour
 * is meant for a blue fill, so on the pale fill the label turns blue.
 */
export function Button({
  title,
  onPress,
  disabled = false,
  subtle = false,
  style,
}: {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  subtle?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors, styles } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        subtle && styles.subtle,
        { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      <Text style={[styles.buttonText, subtle && { color: colors.blue }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The top row of a screen or sheet presented as a card: its heading and one text button (Done,
 * Cancel). Every sheet closes through this one part.
 */
export function HeadingBar({
  title,
  action,
  actionTitle = action,
  onAction,
  disabled = false,
  takeFocus = false,
  style,
}: {
  title: string;
  /** The button's accessibility label. */
  action: string;
  /** What the button reads, when it differs from its label ("Saving…"). */
  actionTitle?: string;
  onAction: () => void;
  disabled?: boolean;
  /** A sheet's heading takes the focus when it appears and when its title changes. */
  takeFocus?: boolean;
  /** The sheet's own padding and width. */
  style?: StyleProp<ViewStyle>;
}) {
  const { colors, styles } = useTheme();
  // Called whatever `takeFocus` says, because hooks may not be conditional. Without the flag the
  // ref is not attached, so the hook has no node and moves no focus. The title is the watched
  // value: a new title sends the focus to the heading again.
  const heading = useTakeFocus(title);
  return (
    <View style={[styles.row, kit.headingBar, style]}>
      <Text
        ref={takeFocus ? heading : undefined}
        accessibilityRole="header"
        {...(takeFocus ? FOCUSABLE_HEADING : {})}
        style={[styles.heading, kit.grow]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onAction}
        style={[kit.textButton, disabled && kit.dimmed]}
      >
        <Text style={[kit.textButtonLabel, { color: colors.blue }]}>{actionTitle}</Text>
      </Pressable>
    </View>
  );
}

/** First letters of the first two space-separated pieces, upper-cased. */
export function initials(name: string): string {
  // "ada king lovelace" gives "AK". Two spaces in a row leave an empty piece that counts as one of
  // the two, so "ada  king" gives "A". An empty name gives an empty string, and `Avatar` then
  // draws no letters.
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase();
}

/**
 * The circle and its letters scale with `size`: at 46 the radius is 23 and the font size 15.64.
 * The online dot does not scale; it stays 13 points wide in the bottom right corner, with a border
 * in the surface colour that sets it off from the circle.
 */
export function Avatar({
  name,
  size = 46,
  online = false,
}: {
  name: string;
  size?: number;
  online?: boolean;
}) {
  const { colors } = useTheme();
  const letters = initials(name);
  return (
    <View
      style={[
        kit.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.avatar },
      ]}
    >
      {/* The name stands beside the picture or in the control's label. */}
      {letters ? (
        <Text aria-hidden style={{ color: colors.ink, fontWeight: '700', fontSize: size * 0.34 }}>
          {letters}
        </Text>
      ) : null}
      {online ? (
        <View
          accessible
          accessibilityLabel="Online"
          style={[kit.dot, { backgroundColor: colors.green, borderColor: colors.surface }]}
        />
      ) : null}
    </View>
  );
}

/** A list's search box: typed words go as they are, and the keyboard offers "search". */
export function SearchField({
  label,
  placeholder,
  value,
  onChangeText,
  style,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
}) {
  const { colors, styles } = useTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      style={[styles.input, style]}
    />
  );
}

/**
 * Null, undefined and an empty string all draw nothing, so a caller can keep the banner mounted
 * and clear it by emptying its message. The alert role has the text announced as an alert.
 */
export function ErrorBanner({ message }: { message?: string | null }) {
  const { colors, styles } = useTheme();
  // This return stays below the theme hook, so the same hooks run whether or not there is a
  // message.
  if (!message) return null;
  return (
    <View accessible accessibilityRole="alert" style={styles.error}>
      <Text style={{ color: colors.danger, fontSize: 13 }}>{message}</Text>
    </View>
  );
}

export function Loading() {
  const { colors, styles } = useTheme();
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.blue} />
    </View>
  );
}

/**
 * While `loading`, a spinner takes the place of the icon tile, and the title and detail stay, so
 * the text can say what is awaited. The tile is hidden from screen readers because the title
 * carries the meaning.
 */
export function Empty({
  title,
  detail,
  icon = 'chatbubbles-outline',
  loading = false,
}: {
  title: string;
  detail?: string;
  icon?: IconName;
  loading?: boolean;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.center, kit.empty]}>
      {loading ? (
        <ActivityIndicator color={colors.blue} />
      ) : (
        <View aria-hidden style={[kit.tile, { backgroundColor: colors.pale }]}>
          <Ionicons name={icon} size={30} color={colors.blue} />
        </View>
      )}
      <Text style={[styles.heading, kit.emptyTitle]}>{title}</Text>
      {detail ? <Text style={[styles.caption, kit.emptyDetail]}>{detail}</Text> : null}
    </View>
  );
}

/**
 * The picture is kept out of the accessibility tree, since the word beside it already names the
 * app.
 */
export function Logo({ small = false }: { small?: boolean }) {
  const { colors, styles } = useTheme();
  // The corner radius follows the side at about 0.29 of it: 10 on 34 and 17 on 58. Change both
  // together to keep the icon's shape.
  const side = small ? 34 : 58;
  return (
    <View style={styles.row}>
      <Image
        source={appIcon}
        accessible={false}
        style={{ width: side, height: side, borderRadius: small ? 10 : 17 }}
      />
      <Text style={[kit.word, { color: colors.ink, fontSize: small ? 26 : 40, lineHeight: small ? 32 : 48 }]}>
        Vesk
        <Text style={[kit.mark, { fontSize: small ? 10 : 14 }]}>™</Text>
      </Text>
    </View>
  );
}

/**
 * Fills its parent through absolute positioning, so the parent decides its extent. It ignores
 * pointer events, which lets touches through to what it overlaps. Siblings rendered after it are
 * drawn on top, so it belongs before the content it backs.
 */
export function BrandWash() {
  const { colors } = useTheme();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        kit.wash,
        { backgroundColor: colors.surface, borderBottomColor: colors.line },
      ]}
    />
  );
}

/** The layout of a list of tappable cards (visitors, activity): the card itself comes from the theme. */
export const cardList = StyleSheet.create({
  list: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
});

/**
 * Measures that do not depend on the palette, created once at load. Colours are added inline by
 * the components, because a value placed here could not follow a switch between light and dark.
 */
const kit = StyleSheet.create({
  headingBar: { minHeight: 56, paddingTop: 8 },
  grow: { flex: 1 },
  dimmed: { opacity: 0.4 },
  textButton: {
    minHeight: TOUCH_SIZE,
    minWidth: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  textButtonLabel: { fontSize: 16, fontWeight: '600' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
  },
  empty: { paddingHorizontal: 24, paddingVertical: 32 },
  tile: { width: 64, height: 64, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
  emptyDetail: { marginTop: 6, textAlign: 'center' },
  word: { marginLeft: 10, fontWeight: '800', letterSpacing: -1.5 },
  mark: { letterSpacing: 0 },
  wash: { borderBottomWidth: 1, pointerEvents: 'none' },
});
