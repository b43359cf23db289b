// The widget's two realtime topics of a conversation, both named by the conversation's topic key.
// Kept free of other records so the conversation detail can use the topic schemas too.
import { z } from 'zod';
import { lazySchema } from '../shared/lazySchema';

const KEY = '[0-9a-f]{64}';
const MESSAGE_PREFIX = 'widget-conversation:';
const EPHEMERAL_PREFIX = 'widget-ephemeral:';

export const widgetRealtimeTopicKeySchema = lazySchema(() => z.string().regex(new RegExp(`^${KEY}$`)));

export const widgetMessageTopicSchema = lazySchema(() =>
  z.string().regex(new RegExp(`^${MESSAGE_PREFIX}${KEY}$`)),
);
export const widgetRealtimeTopicSchema = widgetMessageTopicSchema;

export const widgetEphemeralTopicSchema = lazySchema(() =>
  z.string().regex(new RegExp(`^${EPHEMERAL_PREFIX}${KEY}$`)),
);

// Builders only join; the key is checked where the topic is read.
export function widgetMessageTopicFromKey(key: string): string {
  return `${MESSAGE_PREFIX}${key}`;
}

export function widgetEphemeralTopicFromKey(key: string): string {
  return `${EPHEMERAL_PREFIX}${key}`;
}
