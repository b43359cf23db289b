// Customer records as the service returns them (companies, tags, custom fields, contacts and their
// lists) and the inputs of every change to them. Records keep their texts as sent; inputs trim where
// a form would, and test form only: whether a value is taken or real is the service's own rule.
import { z } from 'zod';

import { trimmedText, uuidSchema } from '../text';
import {
  COMPANY_DOMAIN_MAX_LENGTH,
  COMPANY_INDUSTRY_MAX_LENGTH,
  COMPANY_NAME_MAX_LENGTH,
  COMPANY_SIZES,
  COMPANY_WEBSITE_MAX_LENGTH,
  CONTACT_EMAIL_MAX_LENGTH,
  CONTACT_JOB_TITLE_MAX_LENGTH,
  CONTACT_LOCALE_MAX_LENGTH,
  CONTACT_NAME_MAX_LENGTH,
  CONTACT_PHONE_MAX_LENGTH,
  CONTACT_SEARCH_MAX_LENGTH,
  CONTACT_TAG_COLOR_DEFAULT,
  CONTACT_TAG_COLOR_PATTERN,
  CONTACT_TAG_NAME_MAX_LENGTH,
  CUSTOM_FIELD_KEY_MAX_LENGTH,
  CUSTOM_FIELD_KEY_PATTERN,
  CUSTOM_FIELD_LABEL_MAX_LENGTH,
  CUSTOM_FIELD_OPTION_MAX_LENGTH,
  CUSTOM_FIELD_OPTIONS_MAX,
  CUSTOM_FIELD_SORT_ORDER_MAX,
  CUSTOM_FIELD_SORT_ORDER_MIN,
  CUSTOM_FIELD_TEXT_VALUE_MAX_LENGTH,
  CUSTOM_FIELD_TYPES,
  LIST_COMPANIES_DEFAULT_PAGE_SIZE,
  LIST_COMPANIES_MAX_PAGE_SIZE,
  LIST_CONTACTS_DEFAULT_PAGE_SIZE,
  LIST_CONTACTS_MAX_PAGE_SIZE,
} from './constants';
import { lazySchema, lazyValue } from '../shared/lazySchema';

const CONTACT_TAG_COLOR = new RegExp(CONTACT_TAG_COLOR_PATTERN);
const CUSTOM_FIELD_KEY = new RegExp(CUSTOM_FIELD_KEY_PATTERN);
/**
 * The prefix and exactly 32 hexadecimal digits in small letters, 36 characters in all.
 */
const CONTACT_PUBLIC_ID = /^vis_[a-f0-9]{32}$/;
/**
 * Tests digits and hyphens only: '2024-02-30' matches although there is no such day, and
 * '2024-1-01' does not.
 */
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;
const TAG_FILTER_MAX = 50;
const ASSIGNEE_LABEL_MAX_LENGTH = 200;
/**
 * A length only; letters and case are not tested.
 */
const COUNTRY_CODE_LENGTH = 2;

const WEBSITE_MESSAGE = 'Website must be an http(s) URL';
const DATE_MESSAGE = 'Date must be YYYY-MM-DD';
/**
 * Reported on the whole input, since no single field is at fault when all are missing.
 */
const NOTHING_TO_CHANGE = 'At least one field is required';

// The service sends ISO 8601 text; only its presence is a contract.
const timestamp = () => z.string().min(1);
/**
 * The key must be present, but null and the empty text both pass, and there is no length limit.
 */
const nullableText = () => z.string().nullable();
const count = () => z.number().int().min(0);

// ---- Records ----

export const customFieldTypeSchema = lazySchema(() => z.enum(CUSTOM_FIELD_TYPES));

export const companySizeSchema = lazySchema(() => z.enum(COMPANY_SIZES));

const summaryFields = lazyValue(() => ({
  id: uuidSchema,
  name: z.string().min(1).max(COMPANY_NAME_MAX_LENGTH),
  domain: z.string().max(COMPANY_DOMAIN_MAX_LENGTH).nullable(),
  website: z.string().max(COMPANY_WEBSITE_MAX_LENGTH).nullable(),
  industry: z.string().max(COMPANY_INDUSTRY_MAX_LENGTH).nullable(),
  size: companySizeSchema.nullable(),
}));

export const companySummarySchema = lazySchema(() => z.strictObject(summaryFields()));

export const companySchema = lazySchema(() =>
  z.strictObject({
    ...summaryFields(),
    created_at: timestamp(),
    updated_at: timestamp(),
    deleted_at: timestamp().nullable().optional(),
    contact_count: count(),
  }),
);

/**
 * Checks the colour without changing it: '#64748b' keeps its small letter.
 */
const tagColor = () => z.string().regex(CONTACT_TAG_COLOR);

const tagSummaryFields = lazyValue(() => ({
  id: uuidSchema,
  name: z.string().min(1).max(CONTACT_TAG_NAME_MAX_LENGTH),
  color: tagColor(),
}));

export const contactTagSummarySchema = lazySchema(() => z.strictObject(tagSummaryFields()));

export const contactTagSchema = lazySchema(() =>
  z.strictObject({
    ...tagSummaryFields(),
    created_at: timestamp(),
    updated_at: timestamp(),
    deleted_at: timestamp().nullable(),
  }),
);

export const customFieldOptionsSchema = lazySchema(() =>
  z.array(z.string().min(1).max(CUSTOM_FIELD_OPTION_MAX_LENGTH)).max(CUSTOM_FIELD_OPTIONS_MAX),
);

/**
 * Stored keys are tested for length only; the key pattern applies when a definition is created.
 * Adding it here would make a whole list fail to parse over one stored key such as 'Plan Tier'.
 */
const fieldKey = () => z.string().min(1).max(CUSTOM_FIELD_KEY_MAX_LENGTH);
const fieldLabel = () => z.string().min(1).max(CUSTOM_FIELD_LABEL_MAX_LENGTH);

export const customFieldDefinitionSchema = lazySchema(() =>
  z.strictObject({
    id: uuidSchema,
    key: fieldKey(),
    label: fieldLabel(),
    field_type: customFieldTypeSchema,
    options: customFieldOptionsSchema,
    sort_order: z.number().int(),
    is_required: z.boolean(),
    created_at: timestamp(),
    updated_at: timestamp(),
    deleted_at: timestamp().nullable(),
  }),
);

export const customFieldValueSchema = lazySchema(() =>
  z.union([z.string(), z.number(), z.boolean(), z.null()]),
);

export const contactCustomFieldEntrySchema = lazySchema(() =>
  z.strictObject({
    field_id: uuidSchema,
    key: fieldKey(),
    label: fieldLabel(),
    field_type: customFieldTypeSchema,
    options: customFieldOptionsSchema,
    value: customFieldValueSchema,
  }),
);

export const contactAssigneeSchema = lazySchema(() =>
  z.strictObject({
    member_id: uuidSchema,
    display_label: z.string().min(1).max(ASSIGNEE_LABEL_MAX_LENGTH),
  }),
);

export const contactDeviceSummarySchema = lazySchema(() =>
  z.strictObject({
    device_type: nullableText(),
    browser_family: nullableText(),
    browser_version: nullableText(),
    os_family: nullableText(),
  }),
);

const contactIdentityFields = lazyValue(() => ({
  name: nullableText(),
  email: nullableText(),
  phone: nullableText(),
  job_title: nullableText(),
  locale: nullableText(),
  country_code: nullableText(),
}));

const contactHead = lazyValue(() => ({
  id: uuidSchema,
  public_id: z.string().regex(CONTACT_PUBLIC_ID).nullable(),
  ...contactIdentityFields(),
}));

export const contactProfileSchema = lazySchema(() =>
  z.strictObject({
    ...contactHead(),
    attributes: z.record(z.string(), z.unknown()).default(() => ({})),
    first_seen_at: timestamp(),
    last_seen_at: timestamp(),
    visit_count: count(),
    conversation_count: count(),
    attachment_count: count(),
    company: companySummarySchema.nullable(),
    tags: z.array(contactTagSummarySchema),
    custom_fields: z.array(contactCustomFieldEntrySchema),
    current_assignee: contactAssigneeSchema.nullable(),
    device_summary: contactDeviceSummarySchema.nullable(),
    updated_at: timestamp(),
  }),
);

export const contactListItemSchema = lazySchema(() =>
  z.strictObject({
    ...contactHead(),
    company: companySummarySchema.nullable(),
    tags: z.array(contactTagSummarySchema),
    first_seen_at: timestamp(),
    last_seen_at: timestamp(),
    visit_count: count(),
    updated_at: timestamp(),
  }),
);

// ---- Lists and keyset cursors ----

const contactCursorSchema = lazySchema(() => z.strictObject({ last_seen_at: timestamp(), id: uuidSchema }));
const companyCursorSchema = lazySchema(() => z.strictObject({ name: z.string().min(1), id: uuidSchema }));
const searchText = () => trimmedText().max(CONTACT_SEARCH_MAX_LENGTH).optional();
const pageSize = (max: number, fallback: number) => z.number().int().min(1).max(max).default(fallback);

export const listContactsQuerySchema = lazySchema(() =>
  z.strictObject({
    limit: pageSize(LIST_CONTACTS_MAX_PAGE_SIZE, LIST_CONTACTS_DEFAULT_PAGE_SIZE),
    q: searchText(),
    company_id: uuidSchema.optional(),
    tag_ids: z.array(uuidSchema).max(TAG_FILTER_MAX).optional(),
    before: contactCursorSchema.optional(),
  }),
);

export const listContactsResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(contactListItemSchema),
    next_before: contactCursorSchema.nullable(),
    has_more: z.boolean(),
  }),
);

export const listContactTagsQuerySchema = lazySchema(() =>
  z.strictObject({
    q: searchText(),
    include_deleted: z.boolean().default(false),
  }),
);

export const listContactTagsResultSchema = lazySchema(() =>
  z.strictObject({ items: z.array(contactTagSchema) }),
);

export const listCompaniesQuerySchema = lazySchema(() =>
  z.strictObject({
    limit: pageSize(LIST_COMPANIES_MAX_PAGE_SIZE, LIST_COMPANIES_DEFAULT_PAGE_SIZE),
    q: searchText(),
    before: companyCursorSchema.optional(),
  }),
);

export const listCompaniesResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(companySchema),
    next_before: companyCursorSchema.nullable(),
    has_more: z.boolean(),
  }),
);

export const listCustomFieldDefinitionsResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(customFieldDefinitionSchema),
  }),
);

// ---- Single values ----

/** True for an absolute http or https URL by the WHATWG URL parser; false for anything else. */
export function isHttpOrHttpsUrl(text: unknown): boolean {
  // Lets callers pass any value, since the URL constructor would turn a non-text argument into
  // text first.
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const customFieldDateValueSchema = lazySchema(() => z.string().regex(CALENDAR_DATE, DATE_MESSAGE));

export const companyWebsiteValueSchema = lazySchema(() =>
  trimmedText().max(COMPANY_WEBSITE_MAX_LENGTH).refine(isHttpOrHttpsUrl, WEBSITE_MESSAGE),
);

/**
 * Test `success` first: it decides whether `value` or `message` is there.
 */
export type CustomFieldValueCheck =
  { success: true; value: string | number | boolean | null } | { success: false; message: string };

/** Checks one value against a field type, as the service does before storing it. Never throws. */
export function parseCustomFieldValueForType(fieldType: unknown, value: unknown): CustomFieldValueCheck {
  // Comes before the type is looked at, so null passes even for a type that is not supported.
  // Undefined is not null and fails in every branch below.
  if (value === null) return { success: true, value: null };
  const fail = (message: string): CustomFieldValueCheck => ({ success: false, message });
  switch (fieldType) {
    case 'date':
      if (typeof value !== 'string') return fail('Date value must be YYYY-MM-DD.');
      // Only the outcome of the schema is used; the caller gets its own text back or the fixed
      // message.
      return customFieldDateValueSchema.safeParse(value).success
        ? { success: true, value }
        : fail(DATE_MESSAGE);
    case 'number':
      // `Number.isFinite` is needed because NaN and the infinities are also of type number. The
      // text '5' is not converted.
      return typeof value === 'number' && Number.isFinite(value)
        ? { success: true, value }
        : fail('Number value must be a finite number.');
    case 'boolean':
      return typeof value === 'boolean'
        ? { success: true, value }
        : fail('Boolean value must be true or false.');
    // Both types share one test. A select value is not compared with the field's options, as they
    // are not passed in.
    case 'text':
    case 'select':
      if (typeof value !== 'string') return fail('Value must be a string.');
      // The length counts outer spaces, and the text is returned untrimmed: 2000 characters pass
      // and 2001 do not.
      return value.length > CUSTOM_FIELD_TEXT_VALUE_MAX_LENGTH
        ? fail('Value is too long.')
        : { success: true, value };
    // The switch compares by identity, so a type that is not text also ends here.
    default:
      return fail('Unsupported field type.');
  }
}

// ---- Inputs ----

const clearableText = (max: number) => trimmedText().max(max).nullable().optional();
/**
 * The order matters: trimming first turns '   ' into '', which the minimum of 1 then refuses.
 */
const requiredName = (max: number) => trimmedText().min(1).max(max);
/**
 * Null clears the size, and leaving it out keeps it out of the parsed input.
 */
const sizeBand = () => companySizeSchema.nullable().optional();
const sortOrder = () => z.number().int().min(CUSTOM_FIELD_SORT_ORDER_MIN).max(CUSTOM_FIELD_SORT_ORDER_MAX);

// Blank clears the site; anything else must be a real web address.
const websiteField = () =>
  trimmedText()
    .max(COMPANY_WEBSITE_MAX_LENGTH)
    .transform((text) => (text === '' ? null : text))
    .pipe(companyWebsiteValueSchema.nullable())
    .nullable()
    .optional();

/**
 * A change of one thing named by `id`: every other field is optional, null empties it, and at least
 * one must be given. A key holding undefined is absent, as it is once the input is sent as JSON.
 */
function partialUpdate<Id extends string, Shape extends z.ZodRawShape>(id: Id, fields: Shape) {
  // Taken from `fields` alone, so the id does not count as a change: an input holding just the id
  // is refused.
  const changeable = Object.keys(fields);
  // A computed key loses its literal name in the type, so the cast restores it and the parsed
  // output keeps, for example, `contactId`.
  const shape = { [id]: uuidSchema, ...fields } as { [K in Id]: typeof uuidSchema } & Shape;
  return z.strictObject(shape).check((ctx) => {
    // Judged on fields that parsed; a faulty field is reported on its own.
    if (ctx.issues.length > 0) return;
    const input = ctx.value as Record<string, unknown>;
    // Compares with undefined and not for truth, so null, false, 0 and '' all count as changes.
    if (!changeable.some((key) => input[key] !== undefined)) {
      // Has no path, which places the issue on the input itself.
      ctx.issues.push({ code: 'custom', message: NOTHING_TO_CHANGE, input: ctx.value });
    }
  });
}

export const createContactTagSchema = lazySchema(() =>
  z.strictObject({
    name: requiredName(CONTACT_TAG_NAME_MAX_LENGTH),
    color: tagColor().default(CONTACT_TAG_COLOR_DEFAULT),
  }),
);

export const createCompanySchema = lazySchema(() =>
  z.strictObject({
    name: requiredName(COMPANY_NAME_MAX_LENGTH),
    domain: clearableText(COMPANY_DOMAIN_MAX_LENGTH),
    website: websiteField(),
    industry: clearableText(COMPANY_INDUSTRY_MAX_LENGTH),
    size: sizeBand(),
  }),
);

export const createCustomFieldDefinitionSchema = lazySchema(() =>
  z
    .strictObject({
      key: requiredName(CUSTOM_FIELD_KEY_MAX_LENGTH).regex(CUSTOM_FIELD_KEY),
      label: requiredName(CUSTOM_FIELD_LABEL_MAX_LENGTH),
      field_type: customFieldTypeSchema,
      options: customFieldOptionsSchema.default(() => []),
      sort_order: sortOrder().default(0),
      is_required: z.boolean().default(false),
    })
    .check((ctx) => {
      // The options are judged against the type once the input has parsed and its defaults are in.
      if (ctx.issues.length > 0) return;
      const { field_type: type, options } = ctx.value;
      const message =
        type === 'select' && options.length === 0
          ? 'select fields require at least one option'
          : type !== 'select' && options.length > 0
            ? 'options are only valid for select fields'
            : undefined;
      if (message) ctx.issues.push({ code: 'custom', path: ['options'], message, input: options });
    }),
);

export const updateContactProfileSchema = lazySchema(() =>
  partialUpdate('contactId', {
    name: clearableText(CONTACT_NAME_MAX_LENGTH),
    email: clearableText(CONTACT_EMAIL_MAX_LENGTH),
    phone: clearableText(CONTACT_PHONE_MAX_LENGTH),
    job_title: clearableText(CONTACT_JOB_TITLE_MAX_LENGTH),
    locale: clearableText(CONTACT_LOCALE_MAX_LENGTH),
    country_code: z.string().length(COUNTRY_CODE_LENGTH).nullable().optional(),
    company_id: uuidSchema.nullable().optional(),
  }),
);

export const updateContactTagSchema = lazySchema(() =>
  partialUpdate('tagId', {
    name: requiredName(CONTACT_TAG_NAME_MAX_LENGTH).optional(),
    color: tagColor().optional(),
  }),
);

export const updateCompanySchema = lazySchema(() =>
  partialUpdate('companyId', {
    name: requiredName(COMPANY_NAME_MAX_LENGTH).optional(),
    domain: clearableText(COMPANY_DOMAIN_MAX_LENGTH),
    website: websiteField(),
    industry: clearableText(COMPANY_INDUSTRY_MAX_LENGTH),
    size: sizeBand(),
  }),
);

// Key and type are fixed at creation, so neither is accepted here.
export const updateCustomFieldDefinitionSchema = lazySchema(() =>
  partialUpdate('fieldId', {
    label: requiredName(CUSTOM_FIELD_LABEL_MAX_LENGTH).optional(),
    options: customFieldOptionsSchema.optional(),
    sort_order: sortOrder().optional(),
    is_required: z.boolean().optional(),
  }),
);

export const softDeleteContactTagSchema = lazySchema(() => z.strictObject({ tagId: uuidSchema }));

export const assignContactTagSchema = lazySchema(() =>
  z.strictObject({ contactId: uuidSchema, tagId: uuidSchema }),
);
export const unassignContactTagSchema = assignContactTagSchema;

export const softDeleteCompanySchema = lazySchema(() => z.strictObject({ companyId: uuidSchema }));

export const linkContactCompanySchema = lazySchema(() =>
  z.strictObject({ contactId: uuidSchema, companyId: uuidSchema }),
);

export const unlinkContactCompanySchema = lazySchema(() => z.strictObject({ contactId: uuidSchema }));

export const softDeleteCustomFieldDefinitionSchema = lazySchema(() =>
  z.strictObject({ fieldId: uuidSchema }),
);

export const clearContactCustomFieldValueSchema = lazySchema(() =>
  z.strictObject({
    contactId: uuidSchema,
    fieldId: uuidSchema,
  }),
);

export const setContactCustomFieldValueSchema = lazySchema(() =>
  z.strictObject({
    contactId: uuidSchema,
    fieldId: uuidSchema,
    value: z.union([z.string().max(CUSTOM_FIELD_TEXT_VALUE_MAX_LENGTH), z.number(), z.boolean(), z.null()]),
  }),
);

/**
 * These types describe values after parsing, with trimming done and defaults filled in.
 */
export type Company = z.output<typeof companySchema>;
export type CompanySummary = z.output<typeof companySummarySchema>;
export type ContactTag = z.output<typeof contactTagSchema>;
export type ContactTagSummary = z.output<typeof contactTagSummarySchema>;
export type CustomFieldDefinition = z.output<typeof customFieldDefinitionSchema>;
export type CustomFieldValue = z.output<typeof customFieldValueSchema>;
export type ContactCustomFieldEntry = z.output<typeof contactCustomFieldEntrySchema>;
/**
 * `attributes` is not optional in this type, since parsing supplies it when it is missing.
 */
export type ContactProfile = z.output<typeof contactProfileSchema>;
export type ContactListItem = z.output<typeof contactListItemSchema>;
/**
 * `limit` is a plain number here, although the input may leave it out.
 */
export type ListContactsQuery = z.output<typeof listContactsQuerySchema>;
export type ListContactsResult = z.output<typeof listContactsResultSchema>;
export type ListCompaniesQuery = z.output<typeof listCompaniesQuerySchema>;
export type ListCompaniesResult = z.output<typeof listCompaniesResultSchema>;
export type ListContactTagsQuery = z.output<typeof listContactTagsQuerySchema>;
export type ListContactTagsResult = z.output<typeof listContactTagsResultSchema>;
export type ListCustomFieldDefinitionsResult = z.output<typeof listCustomFieldDefinitionsResultSchema>;
export type UpdateContactProfile = z.output<typeof updateContactProfileSchema>;
