// English texts of a contact's timeline and the one-line description of each event. A description
// reads the metadata as it is stored: a field of another kind than a rule reads counts as missing.
import { isOneOf } from '../shared/guards';
import { sanitizeAttachmentFilename } from '../uploads/fileNames';
import { CUSTOMER_TIMELINE_EVENT_TYPES, type CustomerTimelineEventType } from './constants';

/**
 * `fill` replaces placeholders such as `{{name}}`, so each one has to match a value name that the
 * describing code passes. `changePhrases` builds the keys `field_<name>` and
 * `field_<name>_cleared` at run time, so those cannot be renamed here alone. Freezing is shallow,
 * hence the second call for `event`.
 */
export const customerTimelineMessagesEn = Object.freeze({
  sectionTitle: 'Timeline',
  empty: 'No timeline events yet.',
  loading: 'Loading timeline\u2026',
  error: 'Unable to load timeline.',
  retry: 'Retry',
  loadOlder: 'Load older',
  loadingOlder: 'Loading older\u2026',
  openConversation: 'Open conversation',
  event: Object.freeze({
    page_viewed: 'Visited {{path}}',
    conversation_started: 'Started conversation',
    visitor_message_sent: 'Sent a message',
    operator_message_sent: 'Operator sent a message',
    attachment_uploaded: 'Uploaded {{filename}}',
    visitor_identified: 'Visitor identified',
    visitor_profile_updated: 'Profile updated',
    conversation_status_changed: 'Conversation {{status}}',
    conversation_assigned: 'Conversation assigned',
    conversation_assigned_to: 'Assigned to {{name}}',
    conversation_transferred: 'Transferred from {{from}} to {{to}}',
    conversation_transferred_to: 'Transferred to {{name}}',
    conversation_unassigned: 'Conversation unassigned',
    internal_note_created: 'Internal note added',
    internal_note_updated: 'Internal note updated',
    internal_note_deleted: 'Internal note deleted',
    mention_created: 'Mentioned {{name}}',
    tag_added: 'Tag added: {{name}}',
    tag_removed: 'Tag removed: {{name}}',
    company_linked: 'Company linked',
    company_unlinked: 'Company unlinked',
    custom_field_updated: 'Custom field updated: {{key}}',
    custom_field_cleared: 'Custom field cleared: {{key}}',
    field_name: 'Name changed to {{value}}',
    field_email: 'Email changed to {{value}}',
    field_phone: 'Phone changed to {{value}}',
    field_job_title: 'Job title changed to {{value}}',
    field_locale: 'Locale changed to {{value}}',
    field_country_code: 'Country changed to {{value}}',
    field_name_cleared: 'Name cleared',
    field_email_cleared: 'Email cleared',
    field_phone_cleared: 'Phone cleared',
    field_job_title_cleared: 'Job title cleared',
    field_locale_cleared: 'Locale cleared',
    field_country_code_cleared: 'Country cleared',
    identified_as: 'Identified as {{value}}',
  }),
});

/**
 * Leaves out `event`, which holds a nested table and no string. `CustomerTimelineMessages` is
 * mapped from these keys, so a text added to the English table becomes required in a translation
 * too.
 */
type ScreenTextKey = Exclude<keyof typeof customerTimelineMessagesEn, 'event'>;
export type TimelineEventTextKey = keyof typeof customerTimelineMessagesEn.event;

/** A table of the English table's shape: the English one or a translation. */
export type CustomerTimelineMessages = { readonly [K in ScreenTextKey]: string } & {
  readonly event: { readonly [K in TimelineEventTextKey]: string };
};

/** What a description reads of an event. */
export type DescribedTimelineEvent = { event_type: string; metadata_json: Record<string, unknown> };

export function isCustomerTimelineEventType(value: unknown): value is CustomerTimelineEventType {
  return isOneOf(CUSTOMER_TIMELINE_EVENT_TYPES, value);
}

type Values = Record<string, unknown>;

/**
 * Replaces in a single pass through a callback, so a value that itself contains `{{key}}` or `$&`
 * is inserted literally. Placeholder names take letters, digits and underscores only: `{{ name }}`
 * with spaces stays in the text as it is.
 */
function fill(text: string, values: Values = {}): string {
  return text.replace(/\{\{([A-Za-z0-9_]+)\}\}/g, (_whole, name: string) => {
    // The own-property check keeps a placeholder such as `{{constructor}}` from printing something
    // inherited from Object.prototype.
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    // Loose equality catches null and undefined alike, while 0 and false are still printed.
    return value == null ? '' : String(value);
  });
}

/**
 * An empty string is returned as it is, so a `??` chain over these results stops at it. Only a
 * value that is no string moves on to the next fallback.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Limits only addresses that do not parse; the path of a parsed URL is shown at full length.
 */
const SHOWN_URL_MAX = 80;

function pagePath(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '/';
  let parsed: URL;
  try {
    // Without a base, a relative address such as `/pricing` throws here and is shown by the catch
    // branch.
    parsed = new URL(url);
  } catch {
    // A text of 100 characters is cut to 77 plus the single ellipsis character, 78 in all; one of
    // exactly 80 is shown whole.
    return url.length > SHOWN_URL_MAX ? `${url.slice(0, SHOWN_URL_MAX - 3)}\u2026` : url;
  }
  return parsed.pathname === '' ? '/' : parsed.pathname;
}

function shownFilename(filename: unknown): string {
  if (typeof filename !== 'string' || filename === '') return 'file';
  // `||` and not `??`, because a name with nothing usable in it comes back as an empty string.
  return sanitizeAttachmentFilename(filename) || 'file';
}

/**
 * Each name here needs both of its `field_` texts in the table, since `changePhrases` derives the
 * keys from it.
 */
const CHANGED_FIELDS = ['name', 'email', 'phone', 'job_title', 'locale', 'country_code'] as const;
type ChangedField = (typeof CHANGED_FIELDS)[number];

function isChangedField(field: string): field is ChangedField {
  return (CHANGED_FIELDS as readonly string[]).includes(field);
}

/**
 * Keeps the order of the stored changes and skips items it cannot read, so one malformed entry
 * does not lose the others. An empty result makes the caller fall back to the general profile
 * text.
 */
function changePhrases(changes: unknown, texts: CustomerTimelineMessages['event']): string[] {
  if (!Array.isArray(changes)) return [];
  const phrases: string[] = [];
  for (const item of changes) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { field, to } = item as Record<string, unknown>;
    const name = textOf(field) ?? '';
    if (!isChangedField(name)) continue;
    // The number 0 becomes '0' and counts as a value. Null, a boolean or a missing `to` becomes ''
    // and yields the "cleared" phrase.
    const value = typeof to === 'string' || typeof to === 'number' ? String(to) : '';
    phrases.push(value === '' ? texts[`field_${name}_cleared`] : fill(texts[`field_${name}`], { value }));
  }
  return phrases;
}

function describeAssignment(meta: Values, texts: CustomerTimelineMessages['event']): string {
  // The `to_` fields win over the `assignee_` ones, even when the label is empty: with
  // `to_member_label` '' and `assignee_label` 'Ben' the name is '', and without a member id the
  // result is the unassigned text.
  const name = textOf(meta.to_member_label) ?? textOf(meta.assignee_label);
  const member = textOf(meta.to_member_id) ?? textOf(meta.assignee_member_id);
  if (name !== undefined && name !== '') return fill(texts.conversation_assigned_to, { name });
  return member === undefined ? texts.conversation_unassigned : texts.conversation_assigned;
}

export function formatTimelineEventDescription(
  event: DescribedTimelineEvent,
  messages: CustomerTimelineMessages = customerTimelineMessagesEn,
): string {
  const meta = event.metadata_json;
  const texts = messages.event;
  switch (event.event_type) {
    case 'page_viewed':
      return fill(texts.page_viewed, { path: pagePath(meta.url) });
    case 'attachment_uploaded':
      return fill(texts.attachment_uploaded, { filename: shownFilename(meta.filename) });
    case 'visitor_identified': {
      const value = textOf(meta.email) ?? textOf(meta.name);
      // An empty email is not skipped in favour of the name; it is falsy here and gives the
      // general text.
      return value ? fill(texts.identified_as, { value }) : texts.visitor_identified;
    }
    case 'visitor_profile_updated': {
      const phrases = changePhrases(meta.changes, texts);
      return phrases.length > 0 ? phrases.join(' \u00B7 ') : texts.visitor_profile_updated;
    }
    case 'conversation_status_changed':
      return fill(texts.conversation_status_changed, { status: textOf(meta.to_status) ?? 'updated' });
    case 'conversation_assigned':
      return describeAssignment(meta, texts);
    case 'conversation_transferred':
      return fill(texts.conversation_transferred, {
        from: textOf(meta.from_member_label) ?? 'previous assignee',
        to: textOf(meta.to_member_label) ?? textOf(meta.assignee_label) ?? 'assignee',
      });
    case 'mention_created':
      return fill(texts.mention_created, { name: textOf(meta.mentioned_member_label) ?? 'teammate' });
    case 'tag_added':
    case 'tag_removed':
      return fill(texts[event.event_type], { name: textOf(meta.tag_name) ?? 'tag' });
    case 'custom_field_updated': {
      const key = textOf(meta.key) ?? 'field';
      // A missing `to` reads as cleared just like null, whereas false, 0 and '' count as updates.
      return fill(meta.to == null ? texts.custom_field_cleared : texts.custom_field_updated, { key });
    }
    case 'conversation_started':
    case 'visitor_message_sent':
    case 'operator_message_sent':
    case 'conversation_unassigned':
    case 'internal_note_created':
    case 'internal_note_updated':
    case 'internal_note_deleted':
    case 'company_linked':
    case 'company_unlinked':
      // These types double as text keys. Filling without values strips any placeholder a
      // translation may have put there.
      return fill(texts[event.event_type]);
    default:
      // A type without a rule is shown by its raw name, so an unfamiliar event still gets a line.
      return String(event.event_type);
  }
}
