/*
 * Draws a visitor's place and IP address in small muted lines, with fallback words when either is
 * missing. The detailed form also lets the place wrap, makes the IP line selectable and adds a
 * note that the location is approximate.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/ui/Theme';
import type { LiveVisitor } from '../liveVisitors';
import { visitorLocation } from './region';

/** The location and IP lines of a visitor; the detailed form lets the IP be copied. */
export function VisitorLocation({ visitor, detailed = false }: { visitor: LiveVisitor; detailed?: boolean }) {
  const { colors } = useTheme();
  // Empty when neither city nor country is known, which brings up the fallback text below.
  const location = visitorLocation(visitor);
  // The type is checked as well as the value, so null, a number or an empty string reads as
  // Unavailable.
  const ip = typeof visitor.ip === 'string' && visitor.ip ? visitor.ip : 'Unavailable';
  const small = [local.small, { color: colors.muted }];
  return (
    <View style={local.box}>
      <View style={local.row}>
        <Ionicons aria-hidden name="location-outline" size={14} color={colors.muted} />
        <Text numberOfLines={detailed ? undefined : 1} style={[small, local.grow]}>
          {location || 'Location unavailable'}
        </Text>
      </View>
      <Text selectable={detailed} style={small}>
        IP: {ip}
      </Text>
      {detailed ? <Text style={small}>Approximate location based on IP address.</Text> : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flexShrink: 1 },
  small: { fontSize: 12, lineHeight: 18 },
});
