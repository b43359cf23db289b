// Record contracts of the visitor domain: the widget's identify and page-view calls, the identity a
// website hands to its widget, what operators see of a visitor, and an operator's identity change.
// The identity normalisers serve as checks here; parsed values come out as they went in, apart
// from the page field rules below.
import { z } from 'zod';

import { sanitizePageTitle, sanitizePageUrl, sanitizeReferrer } from '../pageContext';
import { trimText, uuidSchema } from '../text';
import {
  DEVICE_TYPES,
  VISITOR_ATTRIBUTE_VALUE_MAX_LENGTH,
  VISITOR_EMAIL_MAX_LENGTH,
  VISITOR_LANGUAGE_MAX_LENGTH,
  VISITOR_NAME_MAX_LENGTH,
  VISITOR_PHONE_DISPLAY_MAX_LENGTH,
  VISITOR_PUBLIC_ID_PATTERN,
  VISITOR_RECENT_PAGE_VIEWS_LIMIT,
  VISITOR_REFERRER_MAX_LENGTH,
  VISITOR_TAB_ID_MAX_LENGTH,
  VISITOR_TIMEZONE_MAX_LENGTH,
  VISITOR_TITLE_MAX_LENGTH,
  VISITOR_URL_MAX_LENGTH,
  VISITOR_UTM_MAX_LENGTH,
} from '../visitorIdentity/constants';
import {
  normalizeVisitorAttributes,
  normalizeVisitorEmail,
  normalizeVisitorName,
  normalizeVisitorPhone,
  VisitorIdentityError,
} from '../visitorIdentity/normalize';
import { lazySchema, lazyValue } from '../shared/lazySchema';

/** The message of a refusal by a normaliser, or nothing when it accepts; other errors pass through. */
function identityRefusal(check: () => unknown): string | undefined {
  try {
    check();
    return undefined;
  } catch (error) {
    if (error instanceof VisitorIdentityError) return error.message;
    throw error;
  }
}

const time = () => z.string();
const nullableText = () => z.string().nullable();
const optionalNullableText = (max: number) => z.string().max(max).nullable().optional();

export const visitorPublicIdSchema = lazySchema(() =>
  z.string().regex(VISITOR_PUBLIC_ID_PATTERN, 'Invalid visitor public id'),
);

export const deviceTypeSchema = lazySchema(() => z.enum(DEVICE_TYPES));

export const visitorAttributeValueSchema = lazySchema(() =>
  z.union([z.string().max(VISITOR_ATTRIBUTE_VALUE_MAX_LENGTH), z.number(), z.boolean(), z.null()]),
);

// Attribute maps as the service returns them, without the key rules.
const storedAttributes = () => z.record(z.string(), visitorAttributeValueSchema);

// The key rules look at the map as it arrived: a copy made by the validation library would already
// have lost a "__proto__" key, which must be refused rather than silently dropped.
export const visitorAttributesSchema = lazySchema(() =>
  z
    .unknown()
    .superRefine((attributes, ctx) => {
      const message = identityRefusal(() => normalizeVisitorAttributes(attributes));
      if (message !== undefined) ctx.addIssue({ code: 'custom', message });
    })
    .pipe(storedAttributes()),
);

// Field rules of optional page values: a missing field stays missing and null stays null.

export const optionalBoundedUrl = lazySchema(() =>
  z
    .string()
    .max(VISITOR_URL_MAX_LENGTH)
    .transform((text, ctx) => {
      if (trimText(text) === '') return null;
      const url = sanitizePageUrl(text);
      if (url === null) {
        ctx.addIssue({ code: 'custom', message: 'Invalid URL' });
        return z.NEVER;
      }
      return url;
    })
    .nullable()
    .optional(),
);

export const optionalTitle = lazySchema(() =>
  z.string().max(VISITOR_TITLE_MAX_LENGTH).transform(sanitizePageTitle).nullable().optional(),
);

export const optionalReferrer = lazySchema(() =>
  z.string().max(VISITOR_REFERRER_MAX_LENGTH).transform(sanitizeReferrer).nullable().optional(),
);

const trimmedOrNull = (max: number) =>
  z
    .string()
    .max(max)
    .transform((text) => trimText(text) || null)
    .nullable()
    .optional();

export const optionalTimezone = lazySchema(() => trimmedOrNull(VISITOR_TIMEZONE_MAX_LENGTH));

export const optionalLanguage = lazySchema(() => trimmedOrNull(VISITOR_LANGUAGE_MAX_LENGTH));

const identityFields = lazyValue(() => ({
  name: optionalNullableText(VISITOR_NAME_MAX_LENGTH),
  email: optionalNullableText(VISITOR_EMAIL_MAX_LENGTH),
  phone: optionalNullableText(VISITOR_PHONE_DISPLAY_MAX_LENGTH),
}));

type IdentityFields = { name?: string | null; email?: string | null; phone?: string | null };

// Name, e-mail and phone through their normalisers, in that order; the first refusal is the one
// issue and the fields after it are not examined.
function checkIdentity(value: IdentityFields, ctx: z.RefinementCtx): void {
  const message =
    identityRefusal(() => normalizeVisitorName(value.name)) ??
    identityRefusal(() => normalizeVisitorEmail(value.email)) ??
    identityRefusal(() => normalizeVisitorPhone(value.phone));
  if (message !== undefined) ctx.addIssue({ code: 'custom', message });
}

export const visitorIdentifyRequestSchema = lazySchema(() =>
  z
    .strictObject({
      embedToken: z.string().min(1),
      ...identityFields(),
      attributes: visitorAttributesSchema.optional(),
    })
    .superRefine(checkIdentity),
);

export const visitorIdentifyDataSchema = lazySchema(() =>
  z.strictObject({
    visitorPublicId: visitorPublicIdSchema,
    name: nullableText(),
    email: nullableText(),
    phone: nullableText(),
    attributes: storedAttributes(),
  }),
);

// What a website hands its widget: only lengths are tested here; the identify call normalises.
export const hostIdentifyPayloadSchema = lazySchema(() =>
  z.strictObject({
    ...identityFields(),
    attributes: visitorAttributesSchema.optional(),
  }),
);

export const visitorPageViewRequestSchema = lazySchema(() =>
  z
    .strictObject({
      embedToken: z.string().min(1),
      url: z.string().min(1).max(VISITOR_URL_MAX_LENGTH),
      title: optionalNullableText(VISITOR_TITLE_MAX_LENGTH),
      referrer: optionalNullableText(VISITOR_REFERRER_MAX_LENGTH),
      timezone: optionalTimezone,
      language: optionalLanguage,
      tabId: z.string().min(1).max(VISITOR_TAB_ID_MAX_LENGTH).nullable().optional(),
    })
    .refine((report) => sanitizePageUrl(report.url) !== null, { message: 'Invalid page URL', path: ['url'] }),
);

export const visitorPageViewDataSchema = lazySchema(() =>
  z.strictObject({
    recorded: z.boolean(),
    deduped: z.boolean(),
    currentUrl: nullableText(),
    currentTitle: nullableText(),
  }),
);

export const visitorPageViewItemSchema = lazySchema(() =>
  z.strictObject({
    id: uuidSchema,
    url: z.string(),
    title: nullableText(),
    referrer: nullableText(),
    utm_source: nullableText(),
    utm_medium: nullableText(),
    utm_campaign: nullableText(),
    created_at: time(),
  }),
);

const optionalNullable = () => nullableText().optional();

export const visitorContextSchema = lazySchema(() =>
  z.strictObject({
    current_url: nullableText(),
    current_title: nullableText(),
    landing_url: nullableText(),
    referrer: nullableText(),
    utm_source: optionalNullable(),
    utm_medium: optionalNullable(),
    utm_campaign: optionalNullable(),
    utm_content: optionalNullable(),
    utm_term: optionalNullable(),
    browser_family: nullableText(),
    browser_version: nullableText(),
    os_family: nullableText(),
    device_type: deviceTypeSchema.nullable(),
    locale: nullableText(),
    timezone: nullableText(),
    language: optionalNullable(),
    country_code: optionalNullable(),
  }),
);

const visitCount = () => z.number().int().min(1);

export const visitorProfileSchema = lazySchema(() =>
  z.strictObject({
    public_id: visitorPublicIdSchema,
    name: nullableText(),
    email: nullableText(),
    phone: nullableText(),
    attributes: storedAttributes().default(() => ({})),
    first_seen_at: time(),
    last_seen_at: time(),
    visit_count: visitCount(),
  }),
);

export const visitorActivitySchema = lazySchema(() =>
  z.strictObject({
    first_seen_at: time(),
    last_seen_at: time(),
    visit_count: visitCount(),
    recent_page_views: z.array(visitorPageViewItemSchema).max(VISITOR_RECENT_PAGE_VIEWS_LIMIT),
  }),
);

export const operatorUpdateVisitorSchema = lazySchema(() =>
  z.strictObject({ conversationId: uuidSchema, ...identityFields() }).superRefine((value, ctx) => {
    // A field given as null is present: it clears that value.
    if (value.name === undefined && value.email === undefined && value.phone === undefined) {
      ctx.addIssue({ code: 'custom', message: 'At least one field is required' });
      return;
    }
    checkIdentity(value, ctx);
  }),
);

const utmField = () => z.string().max(VISITOR_UTM_MAX_LENGTH).nullable().optional();

export const utmFieldsSchema = lazySchema(() =>
  z.strictObject({
    utm_source: utmField(),
    utm_medium: utmField(),
    utm_campaign: utmField(),
    utm_content: utmField(),
    utm_term: utmField(),
  }),
);

export type VisitorIdentifyRequest = z.output<typeof visitorIdentifyRequestSchema>;
export type VisitorIdentifyData = z.output<typeof visitorIdentifyDataSchema>;
export type HostIdentifyPayload = z.output<typeof hostIdentifyPayloadSchema>;
export type VisitorPageViewRequest = z.output<typeof visitorPageViewRequestSchema>;
export type VisitorPageViewData = z.output<typeof visitorPageViewDataSchema>;
export type VisitorPageViewItem = z.output<typeof visitorPageViewItemSchema>;
export type VisitorContext = z.output<typeof visitorContextSchema>;
export type VisitorProfile = z.output<typeof visitorProfileSchema>;
export type VisitorActivity = z.output<typeof visitorActivitySchema>;
export type OperatorUpdateVisitor = z.output<typeof operatorUpdateVisitorSchema>;
export type UtmFields = z.output<typeof utmFieldsSchema>;
