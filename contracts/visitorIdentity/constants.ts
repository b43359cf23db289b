// Constants of the visitor domain. They stay inside the package: the records built on them are what
// the entry exports.

export const VISITOR_PUBLIC_ID_PATTERN = /^vis_[0-9a-f]{32}$/;

export const CONTINUITY_TOKEN_MIN_LENGTH = 20;
export const CONTINUITY_TOKEN_MAX_LENGTH = 128;
export const CONTINUITY_TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,128}$/;

export const VISITOR_NAME_MAX_LENGTH = 120;
export const VISITOR_EMAIL_MAX_LENGTH = 254;
/** Most digits of a normalised phone number. */
export const VISITOR_PHONE_MAX_LENGTH = 32;
/** Longest phone number as written. */
export const VISITOR_PHONE_DISPLAY_MAX_LENGTH = 64;
export const VISITOR_ATTRIBUTE_KEY_MAX_LENGTH = 64;
export const VISITOR_ATTRIBUTE_VALUE_MAX_LENGTH = 500;
export const VISITOR_ATTRIBUTES_MAX_COUNT = 50;

// Keys that would collide with the visitor's own columns or with the object model; compared
// without regard to letter case.
export const RESERVED_VISITOR_ATTRIBUTE_KEYS = Object.freeze([
  '__proto__',
  'constructor',
  'prototype',
  'workspace_id',
  'workspaceId',
  'visitor_id',
  'visitorId',
  'contact_id',
  'contactId',
  'public_id',
  'publicId',
  'session_id',
  'sessionId',
  'id',
] as const);

// Page constants of the same group.
export const VISITOR_URL_MAX_LENGTH = 2048;
export const VISITOR_TITLE_MAX_LENGTH = 500;
export const VISITOR_REFERRER_MAX_LENGTH = 2048;
export const VISITOR_UTM_MAX_LENGTH = 200;
export const VISITOR_TIMEZONE_MAX_LENGTH = 64;
export const VISITOR_LANGUAGE_MAX_LENGTH = 35;
export const VISITOR_USER_AGENT_MAX_LENGTH = 512;
export const VISITOR_TAB_ID_MAX_LENGTH = 64;
export const ALLOWED_UTM_PARAMS = Object.freeze([
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
  'utm_term',
] as const);
export const VISITOR_RECENT_PAGE_VIEWS_LIMIT = 20;
export const VISITOR_PAGE_VIEW_DEDUPE_SECONDS = 30;
export const VISITOR_PAGE_VIEW_CLIENT_THROTTLE_MS = 1000;

export const DEVICE_TYPES = Object.freeze(['desktop', 'mobile', 'tablet', 'bot', 'unknown'] as const);
export type DeviceType = (typeof DEVICE_TYPES)[number];
