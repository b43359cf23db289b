// The privacy and support pages of the service's website: linked from sign-in and from Settings.
import { useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../core/config/settings';
import { joinUrl } from '../../core/service/url';
import { ErrorBanner, TOUCH_SIZE } from '../../core/ui/Kit';
import { useTheme } from '../../core/ui/Theme';

export const OPEN_PAGE_FAILED = 'Unable to open this page. Please try again.';

// openURL may throw before it returns a promise; fold that into the promise.
export function openUrl(url: string): Promise<unknown> {
  // The call runs inside `then`, so callers need only a rejection handler; it starts just after
  // openUrl has returned, not during it.
  return Promise.resolve().then(() => Linking.openURL(url));
}

export function legalUrl(page: 'privacy' | 'support'): string {
  // The page name doubles as the path: 'support' asks for `/support` under the configured website
  // address.
  return joinUrl(settings.websiteUrl, `/${page}`);
}

export function LegalLinks() {
  const { colors, styles } = useTheme();
  const [error, setError] = useState('');
  // Only the latest tap decides what the banner says.
  const attempt = useRef(0);

  const open = (page: 'privacy' | 'support') => {
    // Each tap takes the next number. If tap 1 fails after tap 2 was made, its 1 no longer equals
    // the current 2 and its result is dropped. A ref lets both handlers read the newest number
    // when they settle.
    const mine = ++attempt.current;
    openUrl(legalUrl(page)).then(
      () => {
        // Clears the message an earlier failed tap left behind.
        if (mine === attempt.current) setError('');
      },
      () => {
        if (mine === attempt.current) setError(OPEN_PAGE_FAILED);
      },
    );
  };

  // `as const` keeps each page a literal type; as a plain string it would not be accepted by
  // `open`.
  return (
    <View>
      <View style={[styles.row, local.legal]}>
        {(
          [
            ['Privacy Policy', 'privacy'],
            ['Support', 'support'],
          ] as const
        ).map(([title, page]) => (
          <Pressable
            key={page}
            accessibilityRole="link"
            accessibilityLabel={title}
            onPress={() => open(page)}
            style={local.legalLink}
          >
            <Text style={{ color: colors.blue, fontSize: 13 }}>{title}</Text>
          </Pressable>
        ))}
      </View>
      <ErrorBanner message={error} />
    </View>
  );
}

/**
 * The minimum height gives the small link text a full-size touch area.
 */
const local = StyleSheet.create({
  legal: { justifyContent: 'center', marginTop: 12, gap: 20 },
  legalLink: { minHeight: TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: 4 },
});
