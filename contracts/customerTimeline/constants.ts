// The customer timeline's fixed vocabulary: metadata version, page sizes, event and actor types, and
// the translation keys of its texts.
export const CUSTOMER_TIMELINE_METADATA_VERSION = 1;
export const CUSTOMER_TIMELINE_DEFAULT_PAGE_SIZE = 20;
export const CUSTOMER_TIMELINE_MIN_PAGE_SIZE = 1;
export const CUSTOMER_TIMELINE_MAX_PAGE_SIZE = 50;
export const TIMELINE_CATCH_UP_MAX_PAGES = 50;

export const CUSTOMER_TIMELINE_EVENT_TYPES = Object.freeze([
  'page_viewed',
  'conversation_started',
  'visitor_message_sent',
  'operator_message_sent',
  'attachment_uploaded',
  'visitor_identified',
  'visitor_profile_updated',
  'conversation_status_changed',
  'conversation_assigned',
  'conversation_transferred',
  'conversation_unassigned',
  'internal_note_created',
  'internal_note_updated',
  'internal_note_deleted',
  'mention_created',
  'tag_added',
  'tag_removed',
  'company_linked',
  'company_unlinked',
  'custom_field_updated',
] as const);

export type CustomerTimelineEventType = (typeof CUSTOMER_TIMELINE_EVENT_TYPES)[number];

export const CUSTOMER_TIMELINE_ACTOR_TYPES = Object.freeze([
  'visitor',
  'operator',
  'system',
  'host',
] as const);

export type CustomerTimelineActorType = (typeof CUSTOMER_TIMELINE_ACTOR_TYPES)[number];

type EventLabelKeys = { readonly [T in CustomerTimelineEventType]: `timeline.event.${T}` };

// Each key is "timeline." and the path of the same text in the English table.
export const CUSTOMER_TIMELINE_LABEL_KEYS = Object.freeze({
  sectionTitle: 'timeline.sectionTitle',
  empty: 'timeline.empty',
  loading: 'timeline.loading',
  error: 'timeline.error',
  retry: 'timeline.retry',
  loadOlder: 'timeline.loadOlder',
  loadingOlder: 'timeline.loadingOlder',
  openConversation: 'timeline.openConversation',
  event: Object.freeze(
    Object.fromEntries(CUSTOMER_TIMELINE_EVENT_TYPES.map((type) => [type, `timeline.event.${type}`])),
  ) as EventLabelKeys,
} as const);
