// A workspace's chat setup (features, offline behaviour, working hours, the pre-chat form and the
// waiting texts), the check of a visitor's filled-in pre-chat form against it, and what the website
// widget shows at a given moment by those working hours.
import { z } from 'zod';

import { trimmedText, trimText, uuidSchema } from '../text';
import { isRecord } from '../shared/guards';
import { wallClockOf, zoneFormatter } from '../shared/zonedClock';
import { lazySchema, lazyValue } from '../shared/lazySchema';

/**
 * From 00:00 to 23:59 with both digits of the hour required, so "9:00" and "24:00" fail. The fixed
 * width is what lets times be compared as texts: "09:00" < "17:00" holds, while "9:00" < "17:00"
 * would not.
 */
const HOUR_MINUTE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/**
 * Relies on the formatter throwing for a name it does not know, and turns that into a plain
 * refusal for the schema.
 */
function isKnownTimeZone(name: string): boolean {
  try {
    zoneFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Start must come before end on the same day, so an interval can be neither empty nor run past
 * midnight; a night shift needs an interval on each of its two days.
 */
const workingHoursDaySchema = lazySchema(() =>
  z
    .strictObject({
      day: z.int().min(0).max(6),
      start: z.string().regex(HOUR_MINUTE),
      end: z.string().regex(HOUR_MINUTE),
    })
    .refine((interval) => interval.start < interval.end, { error: 'End time must follow start time.' }),
);

/**
 * Day 1 is Monday. The schema's default hands out copies, because freezing the default setup would
 * otherwise freeze these records as well.
 */
const WEEKDAYS_NINE_TO_FIVE = [1, 2, 3, 4, 5].map((day) => ({ day, start: '09:00', end: '17:00' }));

/**
 * The limit of 21 is for the whole week, not per day. Intervals may share a day or overlap, since
 * one match is enough to be within hours.
 */
const workingHoursSchema = lazySchema(() =>
  z.strictObject({
    enabled: z.boolean().default(false),
    timezone: z
      .string()
      .min(1)
      .max(64)
      .refine(isKnownTimeZone, { error: 'Choose a valid timezone.' })
      .default('America/New_York'),
    weekly: z
      .array(workingHoursDaySchema)
      .max(21)
      .default(() => WEEKDAYS_NINE_TO_FIVE.map((interval) => ({ ...interval }))),
  }),
);
export type ChatWorkingHours = z.output<typeof workingHoursSchema>;

const PRE_CHAT_FIELD_TYPES = ['text', 'textarea', 'email', 'phone', 'number', 'select', 'checkbox'] as const;

export const preChatFieldSchema = lazySchema(() =>
  z
    .strictObject({
      id: uuidSchema,
      label: trimmedText().min(1).max(100),
      type: z.enum(PRE_CHAT_FIELD_TYPES),
      required: z.boolean(),
      options: z
        .array(trimmedText().min(1).max(100))
        .max(30)
        .default(() => []),
    })
    .superRefine((field, context) => {
      // Only a select needs choices; other types may carry options, which still have to be unique.
      if (field.type === 'select' && field.options.length < 2) {
        context.addIssue({ code: 'custom', message: 'Add at least two choices.', path: ['options'] });
      }
      // The options are trimmed by now, so this compares them as the visitor will see them.
      if (new Set(field.options).size !== field.options.length) {
        context.addIssue({ code: 'custom', message: 'Choices must be unique.', path: ['options'] });
      }
    }),
);
export type PreChatField = z.output<typeof preChatFieldSchema>;

const DEFAULT_QUICK_QUESTIONS = [
  'How can you help me?',
  'What services do you offer?',
  'Can I talk to your team?',
  'How do I get started?',
];

/**
 * Unknown keys are refused and an absent member takes its default. The working hours use prefault
 * so that {} runs through their own schema and gets its defaults filled in; a plain default would
 * return the bare {}.
 */
export const chatSetupSchema = lazySchema(() =>
  z.strictObject({
    enabled: z.boolean().default(false),
    showReadReceipts: z.boolean().default(false),
    ratingEnabled: z.boolean().default(false),
    transcriptEnabled: z.boolean().default(true),
    quickQuestionsEnabled: z.boolean().default(true),
    quickQuestions: z
      .array(trimmedText().min(1).max(120))
      .max(8)
      .default(() => [...DEFAULT_QUICK_QUESTIONS]),
    emojiEnabled: z.boolean().default(true),
    voiceMessagesEnabled: z.boolean().default(true),
    allOfflineBehavior: z.enum(['message', 'hide']).default('message'),
    outsideHoursBehavior: z.enum(['message', 'hide']).default('message'),
    workingHours: workingHoursSchema.prefault({}),
    title: trimmedText().min(1).max(150).default("Let's get you connected"),
    requireName: z.boolean().default(true),
    requireEmail: z.boolean().default(true),
    showPhone: z.boolean().default(false),
    fields: z
      .array(preChatFieldSchema)
      .max(20)
      .default(() => [])
      .refine((fields) => new Set(fields.map((field) => field.id)).size === fields.length, {
        error: 'Field IDs must be unique.',
      }),
    waitingMessage: trimmedText()
      .min(1)
      .max(500)
      .default("We've notified our team. An operator will join you shortly."),
    offlineWaitingMessage: trimmedText()
      .min(1)
      .max(500)
      .default("We've notified our team. We'll reply as soon as we're available."),
    invitationMessage: trimmedText().min(1).max(1000).default('Hi! Can I help you find the right service?'),
  }),
);
export type ChatSetup = z.output<typeof chatSetupSchema>;

/**
 * Freezes the children before the value itself. There is no guard against cycles, so it suits
 * plain trees such as a parsed setup.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Every field at its default; shared, so frozen all the way down. Made on the first call. */
export const defaultChatSetup = lazyValue((): ChatSetup => deepFreeze(chatSetupSchema.parse({})));

/**
 * Checks shape and length only. An empty name or e-mail passes here, because whether it is
 * required depends on the setup.
 */
export const preChatSubmissionSchema = lazySchema(() =>
  z.strictObject({
    requestId: uuidSchema,
    name: trimmedText().max(200).default(''),
    email: trimmedText().max(254).default(''),
    phone: trimmedText().max(50).default(''),
    // Answers are kept as the visitor typed them.
    answers: z.record(uuidSchema, z.union([z.string().max(2000), z.boolean()])).default(() => ({})),
  }),
);
export type PreChatSubmission = z.output<typeof preChatSubmissionSchema>;

/**
 * The path is empty for an issue on the submission as a whole, and "answers" followed by the field
 * id for an answer.
 */
export interface PreChatIssue {
  path: (string | number)[];
  message: string;
}

export type PreChatResult = { ok: true; value: PreChatSubmission } | { ok: false; issues: PreChatIssue[] };

const emailSchema = lazySchema(() => z.email());
const isEmail = (text: string) => emailSchema.safeParse(text).success;
/**
 * Needs a digit on at least one side of the point: "5." and ".5" pass, while ".", "1e3" and
 * "1,000" do not.
 */
const NUMBER_FORM = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
/**
 * The finite check catches digit runs too large for a number: 400 nines fit the form but convert
 * to Infinity.
 */
const isNumberText = (text: string) => NUMBER_FORM.test(text) && Number.isFinite(Number(text));

/**
 * Gives undefined as soon as a step on the path is not a record, so a missing member and an
 * unreachable one look the same.
 */
function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  return path.reduce<unknown>((value, key) => (isRecord(value) ? value[key as string] : undefined), root);
}

// A member of the wrong kind (a number for a text, a list for the answers) stops the check; a member
// that is missing, too long or malformed does not.
function isWrongKind(issue: z.core.$ZodIssue, submission: unknown): boolean {
  // Comes from an answer that is neither text nor boolean.
  if (issue.code === 'invalid_union') return true;
  // Zod reports a missing member as invalid_type too, so the submitted value is looked up to tell
  // the two apart: no requestId lets the check go on, requestId 7 stops it. A root of the wrong
  // type must stop it, as there are no members to read.
  return (
    issue.code === 'invalid_type' &&
    (issue.path.length === 0 || valueAt(submission, issue.path) !== undefined)
  );
}

/**
 * Stands in for the parsed data when the schema has failed, trimming the contact details as the
 * schema would. The request id may be malformed or absent despite the cast; these values only feed
 * the remaining checks, as the issues already found rule out an ok result.
 */
function cleanedValues(submission: Record<string, unknown>): PreChatSubmission {
  const text = (value: unknown) => (typeof value === 'string' ? trimText(value) : '');
  return {
    requestId: submission.requestId as string,
    name: text(submission.name),
    email: text(submission.email),
    phone: text(submission.phone),
    answers: (isRecord(submission.answers) ? submission.answers : {}) as PreChatSubmission['answers'],
  };
}

type SetupRules = Pick<ChatSetup, 'requireName' | 'requireEmail' | 'showPhone' | 'fields'>;

/**
 * Returns the messages for one answer, none when it is acceptable; undefined means that it was not
 * sent. Checkboxes can give two: the text "true" for a required one is both an invalid value and
 * not a tick.
 */
function answerIssue(field: PreChatField, answer: unknown): string[] {
  const present = answer !== undefined;
  if (field.type === 'checkbox') {
    const messages: string[] = [];
    if (present && typeof answer !== 'boolean') messages.push('Select a valid checkbox value.');
    if (field.required && answer !== true) messages.push('This checkbox is required.');
    return messages;
  }
  if (present && typeof answer !== 'string') return ['Enter a valid value.'];
  const text = typeof answer === 'string' ? trimText(answer) : '';
  // Emptiness is settled before the form checks, so an optional field left blank is not refused as
  // a bad e-mail, number or choice.
  if (text === '') return field.required ? [`${field.label} is required.`] : [];
  if (field.type === 'email' && !isEmail(text)) return ['Enter a valid email address.'];
  if (field.type === 'number' && !isNumberText(text)) return ['Enter a valid number.'];
  // Compares the trimmed answer exactly: " Large " matches "Large", but "small" does not match
  // "Small".
  if (field.type === 'select' && !field.options.includes(text)) return ['Choose an available option.'];
  return [];
}

/** Checks a visitor's answers against the setup and reports every issue found; never throws. */
export function validatePreChatSubmission(setup: SetupRules, submission: unknown): PreChatResult {
  const parsed = preChatSubmissionSchema.safeParse(submission);
  const issues: PreChatIssue[] = parsed.success
    ? []
    : parsed.error.issues.map((issue) => ({
        path: issue.path as (string | number)[],
        message: issue.message,
      }));
  // The later rules need texts and a record to work on, so a wrong kind is reported with the
  // schema's issues alone.
  if (!parsed.success && parsed.error.issues.some((issue) => isWrongKind(issue, submission))) {
    return { ok: false, issues };
  }
  const values = parsed.success ? parsed.data : cleanedValues(submission as Record<string, unknown>);

  if (setup.requireName && values.name === '') issues.push({ path: ['name'], message: 'Enter your name.' });
  // An optional e-mail is still checked once something is entered. A required empty one fails the
  // same test and gets the same message.
  if ((setup.requireEmail || values.email !== '') && !isEmail(values.email)) {
    issues.push({ path: ['email'], message: 'Enter a valid email address.' });
  }
  if (!setup.showPhone && values.phone !== '') {
    issues.push({ path: ['phone'], message: 'Phone field is not enabled.' });
  }
  const fieldIds = new Set(setup.fields.map((field) => field.id));
  // Catches answers to fields that the setup does not list, such as one removed while the visitor
  // had the form open.
  for (const key of Object.keys(values.answers)) {
    if (!fieldIds.has(key)) {
      issues.push({
        path: ['answers', key],
        message: 'This field is no longer available. Please reload the form.',
      });
    }
  }
  // Goes through the setup's fields rather than the answers, so a required field that was never
  // answered is reported too, in the order of the form.
  for (const field of setup.fields) {
    const answer = Object.prototype.hasOwnProperty.call(values.answers, field.id)
      ? values.answers[field.id]
      : undefined;
    for (const message of answerIssue(field, answer)) issues.push({ path: ['answers', field.id], message });
  }
  return issues.length === 0 ? { ok: true, value: values } : { ok: false, issues };
}

// Strict where the appearance's business hours are lenient: times compare as zero-padded texts, and
// an unknown zone fails rather than quietly counting as UTC.
export interface WidgetAvailability {
  /**
   * The operator's status as passed in, or "offline" outside working hours.
   */
  status: string;
  visible: boolean;
}

type WorkingHoursSetup = Pick<ChatSetup, 'workingHours'>;

/**
 * Without the padding 09:05 would read "9:5" and compare wrongly with the stored times.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Throws the platform's RangeError for a zone it does not know. */
export function isWithinWorkingHours(setup: WorkingHoursSetup, instant: Date | number = Date.now()): boolean {
  const { enabled, timezone, weekly } = setup.workingHours;
  // Returns before the zone is used, so an unknown zone throws only when working hours are
  // switched on.
  if (!enabled) return true;
  const clock = wallClockOf(zoneFormatter(timezone), instant);
  // No weekday, no match.
  const weekday = clock ? clock.weekday : -1;
  const time = clock ? `${twoDigits(clock.hour)}:${twoDigits(clock.minute)}` : '';
  // The start counts and the end does not: with 09:00 to 17:00, 16:59 is within and 17:00 is not.
  // Intervals that meet at one time therefore join without a gap.
  return weekly.some((interval) => interval.day === weekday && interval.start <= time && time < interval.end);
}

export function evaluateWidgetAvailability(
  setup: WorkingHoursSetup & Pick<ChatSetup, 'outsideHoursBehavior' | 'allOfflineBehavior'>,
  operatorStatus: string,
  instant: Date | number = Date.now(),
): WidgetAvailability {
  const within = isWithinWorkingHours(setup, instant);
  const hiddenOutside = !within && setup.outsideHoursBehavior === 'hide';
  // Tests the status passed in, not the one returned. An available operator outside hours is
  // reported as "offline", yet only outsideHoursBehavior can hide the widget then.
  const hiddenOffline = operatorStatus === 'offline' && setup.allOfflineBehavior === 'hide';
  return { status: within ? operatorStatus : 'offline', visible: !hiddenOutside && !hiddenOffline };
}
