// Drafts of the identity fields that an edit form holds for a contact or a visitor: from stored
// values to a draft, from a draft to a patch of only what the user changed, and a refresh of both
// when the server's values change while the form is open. Arguments are never changed.
import { trimText } from '../text';

export const CONTACT_IDENTITY_KEYS = Object.freeze([
  'name',
  'email',
  'phone',
  'job_title',
  'locale',
  'country_code',
] as const);

export const VISITOR_IDENTITY_KEYS = Object.freeze(['name', 'email', 'phone'] as const);

export type ContactIdentityKey = (typeof CONTACT_IDENTITY_KEYS)[number];
export type VisitorIdentityKey = (typeof VISITOR_IDENTITY_KEYS)[number];

/** Stored values by identity key; an absent key reads as null. */
export type IdentityValues = { readonly [key: string]: string | null | undefined };
/** The form's inputs by identity key; the empty text stands for no value. */
export type IdentityDraft = { readonly [key: string]: string };

export type ContactIdentityPatch = { contactId: string } & { [K in ContactIdentityKey]?: string | null };
export type VisitorIdentityPatch = { [K in VisitorIdentityKey]?: string | null };

export type IdentityDraftState = {
  baseline: Record<string, string | null | undefined>;
  draft: Record<string, string>;
};

function own<T>(record: { readonly [key: string]: T } | null | undefined, key: string): T | undefined {
  return record != null && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The value a field stands for: trimmed, blank as null, and a country code in capitals. */
export function normalizeIdentityFieldValue(key: string, value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const text = trimText(value);
  if (text === '') return null;
  return key === 'country_code' ? text.toUpperCase() : text;
}

function sameValue(key: string, a: string | null | undefined, b: string | null | undefined): boolean {
  return normalizeIdentityFieldValue(key, a) === normalizeIdentityFieldValue(key, b);
}

export function identityValuesToDraft(
  keys: readonly string[],
  values: IdentityValues | null | undefined,
): Record<string, string> {
  const draft: Record<string, string> = {};
  for (const key of keys) draft[key] = own(values, key) ?? '';
  return draft;
}

/** The six identity values of a contact record (any record with those fields), null where missing. */
export function identityValuesFromProfile(
  profile: { readonly [K in ContactIdentityKey]?: string | null } | null | undefined,
): { [K in ContactIdentityKey]: string | null } {
  const pick = (key: ContactIdentityKey) => own<string | null | undefined>(profile, key) ?? null;
  return {
    name: pick('name'),
    email: pick('email'),
    phone: pick('phone'),
    job_title: pick('job_title'),
    locale: pick('locale'),
    country_code: pick('country_code'),
  };
}

function changedFields(keys: readonly string[], draft: IdentityDraft, baseline: IdentityValues) {
  const changes: Record<string, string | null> = {};
  for (const key of keys) {
    const next = own(draft, key);
    if (!sameValue(key, next, own(baseline, key))) changes[key] = normalizeIdentityFieldValue(key, next);
  }
  return changes;
}

function holdsAnyOf(keys: readonly string[], patch: object): boolean {
  return keys.some((key) => own(patch as Record<string, unknown>, key) !== undefined);
}

export function buildContactIdentityPatch(input: {
  contactId: string;
  draft: IdentityDraft;
  baseline: IdentityValues;
}): ContactIdentityPatch {
  return { contactId: input.contactId, ...changedFields(CONTACT_IDENTITY_KEYS, input.draft, input.baseline) };
}

/** Whether the patch changes a field; `contactId` and other keys do not count, a null does. */
export function contactIdentityPatchHasChanges(patch: object): boolean {
  return holdsAnyOf(CONTACT_IDENTITY_KEYS, patch);
}

export function buildVisitorIdentityPatch(input: {
  draft: IdentityDraft;
  baseline: IdentityValues;
}): VisitorIdentityPatch {
  return changedFields(VISITOR_IDENTITY_KEYS, input.draft, input.baseline);
}

export function visitorIdentityPatchHasChanges(patch: object): boolean {
  return holdsAnyOf(VISITOR_IDENTITY_KEYS, patch);
}

/**
 * Takes the server's values as the new baseline, and into the draft wherever the user has not edited
 * the field (the draft still means its old baseline); edited fields keep the user's text.
 */
export function reconcileIdentityDraft(input: {
  keys: readonly string[];
  baseline: IdentityValues;
  draft: IdentityDraft;
  server: IdentityValues;
}): IdentityDraftState {
  const baseline: Record<string, string | null | undefined> = { ...input.baseline };
  const draft: Record<string, string> = { ...input.draft };
  for (const key of input.keys) {
    const server = own(input.server, key) ?? null;
    baseline[key] = server;
    if (sameValue(key, own(input.draft, key), own(input.baseline, key))) draft[key] = server ?? '';
  }
  return { baseline, draft };
}

export function reconcileContactIdentityDraft(input: {
  baseline: IdentityValues;
  draft: IdentityDraft;
  server: IdentityValues;
}): IdentityDraftState {
  return reconcileIdentityDraft({ ...input, keys: CONTACT_IDENTITY_KEYS });
}

export function reconcileVisitorIdentityDraft(input: {
  baseline: IdentityValues;
  draft: IdentityDraft;
  server: IdentityValues;
}): IdentityDraftState {
  return reconcileIdentityDraft({ ...input, keys: VISITOR_IDENTITY_KEYS });
}
