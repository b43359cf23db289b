/*
 * Checks the chat setup schema, the pre-chat form check and the widget's working hours against
 * literal expectations. Small builders start from a valid setup or submission and overlay only
 * what a case changes, so a reported issue can be traced to that change. Issues are flattened to
 * pairs of dotted path and message before they are compared, which makes their order count
 * wherever whole lists are matched. The working-hours cases pass fixed UTC instants, and the few
 * that omit one do not depend on the current time.
 */
import {
  chatSetupSchema,
  defaultChatSetup,
  evaluateWidgetAvailability,
  isWithinWorkingHours,
  preChatFieldSchema,
  validatePreChatSubmission,
  type ChatSetup,
} from '.';

const REQUEST = '6a2f41a4-3b8e-4f7c-9d21-5e0c8b7a1f33';
const COMPANY = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
const AGREE = '1a2b3c4d-5e6f-4a8b-9c0d-1e2f3a4b5c6d';
const SIZE = '2b3c4d5e-6f7a-4b9c-8d1e-2f3a4b5c6d7e';
const PLAN = '3c4d5e6f-7a8b-4c0d-9e2f-3a4b5c6d7e8f';

/**
 * Takes a safeParse result and gives an empty list on success. An array index becomes part of the
 * dotted path, as in "workingHours.weekly.0", and an issue on the whole value gets the empty path.
 */
const messagesOf = (result: {
  success: boolean;
  error?: { issues: { path: PropertyKey[]; message: string }[] };
}) => (result.error?.issues ?? []).map((issue) => [issue.path.join('.'), issue.message]);

describe('chat setup', () => {
  it('gives the whole default setup for an empty record, frozen all the way down', () => {
    expect(chatSetupSchema.parse({})).toEqual(defaultChatSetup());
    expect(defaultChatSetup().workingHours).toEqual({
      enabled: false,
      timezone: 'America/New_York',
      weekly: [1, 2, 3, 4, 5].map((day) => ({ day, start: '09:00', end: '17:00' })),
    });
    expect(defaultChatSetup().quickQuestions).toEqual([
      'How can you help me?',
      'What services do you offer?',
      'Can I talk to your team?',
      'How do I get started?',
    ]);
    expect(defaultChatSetup().title).toBe("Let's get you connected");
    // The default is one shared object, so a writable interval would let one caller change the
    // hours of all the others.
    expect(Object.isFrozen(defaultChatSetup().workingHours.weekly[0])).toBe(true);
    expect(Object.isFrozen(defaultChatSetup().quickQuestions)).toBe(true);
    // An empty nested record has to pick up the inner defaults too, not stay empty.
    expect(chatSetupSchema.parse({ workingHours: {} }).workingHours).toEqual(defaultChatSetup().workingHours);
    // Separate parses must not share the default array, or a change to one parsed setup would show
    // up in the next.
    expect(chatSetupSchema.parse({}).workingHours.weekly).not.toBe(
      chatSetupSchema.parse({}).workingHours.weekly,
    );
  });

  // Only the weekly list is given; the other settings fall back to their defaults, so a refusal
  // can come from the interval alone.
  const interval = (start: string, end: string) => ({ workingHours: { weekly: [{ day: 1, start, end }] } });
  it.each([
    ['nine quick questions', { quickQuestions: Array.from({ length: 9 }, (_, i) => `Question ${i}`) }, null],
    ['a blank quick question', { quickQuestions: ['  '] }, null],
    [
      'an interval backwards',
      interval('17:00', '09:00'),
      ['workingHours.weekly.0', 'End time must follow start time.'],
    ],
    [
      'an empty interval',
      interval('09:00', '09:00'),
      ['workingHours.weekly.0', 'End time must follow start time.'],
    ],
    ['24:00', interval('09:00', '24:00'), null],
    ['9:00', interval('9:00', '17:00'), null],
    [
      'an unknown zone',
      { workingHours: { timezone: 'Atlantis/Capital' } },
      ['workingHours.timezone', 'Choose a valid timezone.'],
    ],
    ['a key too many', { theme: 'dark' }, null],
  ])('refuses %s', (_label, input, expected) => {
    const result = chatSetupSchema.safeParse(input);
    expect(result.success).toBe(false);
    // Rows with null check the refusal only, since the wording there is Zod's own; the other rows
    // pin this contract's messages and allow no second issue.
    if (expected) expect(messagesOf(result)).toEqual([expected]);
  });

  it('refuses two fields with one id on the list', () => {
    // The two fields differ in label, so the repeated id is what causes the refusal.
    const field = { id: COMPANY, label: 'Company', type: 'text', required: false };
    expect(messagesOf(chatSetupSchema.safeParse({ fields: [field, { ...field, label: 'Team' }] }))).toEqual([
      ['fields', 'Field IDs must be unique.'],
    ]);
  });

  it.each([
    ['a select with one choice', 'select', ['Small'], [['options', 'Add at least two choices.']]],
    ['choices alike once trimmed', 'text', ['Small', ' Small '], [['options', 'Choices must be unique.']]],
  ])('refuses %s', (_label, type, options, expected) => {
    // The second row uses a text field on purpose: choices must be unique for every field type,
    // while the minimum of two applies to a select only.
    expect(
      messagesOf(preChatFieldSchema.safeParse({ id: SIZE, label: 'Size', type, required: true, options })),
    ).toEqual(expected);
  });
});

describe('pre-chat submission', () => {
  // Parses the field as a saved setup would be, so the options arrive trimmed and a badly written
  // test field throws here.
  const field = (id: string, type: string, label: string, required: boolean, options: string[] = []) =>
    preChatFieldSchema.parse({ id, type, label, required, options });
  // The changes are laid over the parsed defaults without being validated again.
  const setup = (changes: Partial<ChatSetup> = {}): ChatSetup => ({
    ...chatSetupSchema.parse({}),
    ...changes,
  });
  // The base submission passes the default setup, and the case's own members are spread last so
  // that they win.
  const check = (submission: object, changes: Partial<ChatSetup> = {}) =>
    validatePreChatSubmission(setup(changes), {
      requestId: REQUEST,
      name: 'Ada',
      email: 'ada@example.com',
      ...submission,
    });
  // A passing result gives an empty list, so a row that expects [] asserts acceptance.
  const issuesOf = (result: ReturnType<typeof validatePreChatSubmission>) =>
    result.ok ? [] : result.issues.map((issue) => [issue.path.join('.'), issue.message]);

  it('passes a complete form with the details trimmed and the answers as sent', () => {
    const result = check(
      { name: '  Ada ', answers: { [COMPANY]: ' Acme ' } },
      { fields: [field(COMPANY, 'text', 'Company', true)] },
    );
    // The name comes back trimmed, but the answer keeps its spaces: the required check works on a
    // trimmed copy. The omitted phone becomes the empty text.
    expect(result).toEqual({
      ok: true,
      value: {
        requestId: REQUEST,
        name: 'Ada',
        email: 'ada@example.com',
        phone: '',
        answers: { [COMPANY]: ' Acme ' },
      },
    });
  });

  it.each([
    ['an empty name', { name: ' ' }, {}, [['name', 'Enter your name.']]],
    ['a required empty e-mail', { email: '' }, {}, [['email', 'Enter a valid email address.']]],
    ['an empty optional e-mail', { email: '' }, { requireEmail: false }, []],
    [
      'a malformed optional e-mail',
      { email: 'ada@' },
      { requireEmail: false },
      [['email', 'Enter a valid email address.']],
    ],
    [
      'a phone while none is asked',
      { phone: '+44 20 7946 0000' },
      {},
      [['phone', 'Phone field is not enabled.']],
    ],
    ['a phone when asked', { phone: '+44 20 7946 0000' }, { showPhone: true }, []],
    [
      'an answer to a removed field',
      { answers: { [PLAN]: 'Pro' } },
      {},
      [[`answers.${PLAN}`, 'This field is no longer available. Please reload the form.']],
    ],
  ])('checks %s', (_label, submission, changes, expected) => {
    expect(issuesOf(check(submission, changes))).toEqual(expected);
  });

  // The first two fields are required, so a row that is after another field must answer both of
  // them or collect extra issues.
  const fields = [
    field(AGREE, 'checkbox', 'Terms', true),
    field(COMPANY, 'text', 'Company', true),
    field(SIZE, 'select', 'Size', false, ['Small', 'Large']),
    field(PLAN, 'number', 'Seats', false),
  ];
  type AnswerCase = [string, Record<string, unknown>, [string, string][]];
  // Answers both required fields so that only the number can fail, and cuts the value to eight
  // characters to keep the title of the 400-digit case short.
  const seats = (value: string, expected: [string, string][]): AnswerCase => [
    `the number ${value.slice(0, 8)}`,
    { [AGREE]: true, [COMPANY]: 'Acme', [PLAN]: value },
    expected,
  ];
  it.each<AnswerCase>([
    [
      'a required checkbox left false',
      { [AGREE]: false, [COMPANY]: 'Acme' },
      [[AGREE, 'This checkbox is required.']],
    ],
    [
      'a checkbox answered with text',
      { [AGREE]: 'true', [COMPANY]: 'Acme' },
      [
        [AGREE, 'Select a valid checkbox value.'],
        [AGREE, 'This checkbox is required.'],
      ],
    ],
    ['a required text of spaces', { [AGREE]: true, [COMPANY]: '   ' }, [[COMPANY, 'Company is required.']]],
    ['a text answered with true', { [AGREE]: true, [COMPANY]: true }, [[COMPANY, 'Enter a valid value.']]],
    [
      'a choice in another case',
      { [AGREE]: true, [COMPANY]: 'Acme', [SIZE]: 'small' },
      [[SIZE, 'Choose an available option.']],
    ],
    ['a choice with spaces around it', { [AGREE]: true, [COMPANY]: 'Acme', [SIZE]: ' Large ' }, []],
    ...['+1.5', '.5', '5.', '-0'].map((value) => seats(value, [])),
    ...['1e3', '1,000', '1 000', '.', '+', '9'.repeat(400)].map((value) =>
      seats(value, [[PLAN, 'Enter a valid number.']]),
    ),
  ])('checks %s', (_label, answers, expected) => {
    const found = issuesOf(check({ answers }, { fields }));
    // The expected pairs name the bare field id; the "answers." prefix is added here. The
    // comparison is exact, so the checkbox answered with text must give its two messages in that
    // order.
    expect(found).toEqual(expected.map(([id, message]) => [`answers.${id}`, message]));
  });

  it('checks an e-mail field as an e-mail and leaves an optional empty one alone', () => {
    const mailFields = [field(COMPANY, 'email', 'Work email', false)];
    expect(issuesOf(check({ answers: { [COMPANY]: 'not-an-address' } }, { fields: mailFields }))).toEqual([
      [`answers.${COMPANY}`, 'Enter a valid email address.'],
    ]);
    // An empty optional answer is accepted before the e-mail form is looked at.
    expect(issuesOf(check({ answers: { [COMPANY]: '' } }, { fields: mailFields }))).toEqual([]);
  });

  it('stops at a member of the wrong kind', () => {
    // The phone would also be refused, as the default setup asks for none, but a number for the
    // name ends the check before the setup's rules run. The message is Zod's own text.
    expect(issuesOf(check({ name: 42, phone: '1' }))).toEqual([
      ['name', 'Invalid input: expected string, received number'],
    ]);
    // A list instead of a record of answers, and below a plain text instead of a form, each stop
    // with the schema's single issue.
    expect(issuesOf(check({ answers: [] }))).toHaveLength(1);
    expect(issuesOf(validatePreChatSubmission(setup(), 'form'))).toHaveLength(1);
  });

  it('goes on after a failure of length or form', () => {
    // Several failures at once: an e-mail one character over the limit of 254, a malformed request
    // id and an unknown key. None is of the wrong kind, so the setup's rules still run and add the
    // name message.
    const found = issuesOf(check({ name: '', email: 'x'.repeat(255), requestId: 'nope', extra: 1 }));
    expect(found).toEqual(
      expect.arrayContaining([
        ['name', 'Enter your name.'],
        ['email', 'Enter a valid email address.'],
        ['', 'Unrecognized key: "extra"'],
      ]),
    );
    // Only the paths are checked here, which leaves the schema's wording for the request id open.
    expect(found.map(([path]) => path)).toEqual(expect.arrayContaining(['requestId', 'email']));
  });

  it('never throws', () => {
    // Covers roots that are no record at all, and an answer that is neither text nor boolean.
    for (const submission of [
      null,
      undefined,
      7,
      [],
      { requestId: REQUEST, answers: { [COMPANY]: { deep: 1 } } },
    ]) {
      expect(validatePreChatSubmission(setup({ fields }), submission).ok).toBe(false);
    }
  });
});

describe('working hours', () => {
  // Working hours are switched on unless a case overrides that. The default setup is frozen, so
  // the changes go into spread copies.
  const on = (
    changes: Partial<ChatSetup['workingHours']> = {},
    rest: Partial<ChatSetup> = {},
  ): ChatSetup => ({
    ...defaultChatSetup(),
    ...rest,
    workingHours: { ...defaultChatSetup().workingHours, enabled: true, ...changes },
  });

  // 2026-03-02 is a Monday; New York is on UTC-5 until 2026-03-08 and UTC-4 after.
  it.each([
    ['Monday 16:59', '2026-03-02T21:59:00Z', true],
    ['Monday 17:00', '2026-03-02T22:00:00Z', false],
    ['Monday 09:00', '2026-03-02T14:00:00Z', true],
    ['Saturday noon', '2026-03-07T17:00:00Z', false],
    ['Monday 20:30, Tuesday in UTC', '2026-03-03T01:30:00Z', false],
    ['Monday 09:00 in summer time', '2026-03-09T13:00:00Z', true],
    ['Monday 08:00 in summer time, 09:00 in winter time', '2026-03-09T12:00:00Z', false],
  ])('the default setup is within at %s: %s', (_label, instant, expected) => {
    // New York's 17:00 is 22:00 UTC in winter, so 21:59Z is the last minute inside and 22:00Z is
    // already out. After the clock change 09:00 falls at 13:00Z, and a fixed offset would fail the
    // last two rows.
    expect(isWithinWorkingHours(on(), new Date(instant))).toBe(expected);
  });

  it('tests a Tuesday in UTC against Monday in the zone', () => {
    // 01:30Z on Tuesday is 20:30 on Monday in New York, so both the weekday and the time must be
    // taken from the zone.
    const evening = on({ weekly: [{ day: 1, start: '20:00', end: '21:00' }] });
    expect(isWithinWorkingHours(evening, new Date('2026-03-03T01:30:00Z'))).toBe(true);
  });

  it('is always within when switched off and never with no intervals', () => {
    // This instant is Friday 22:00 in New York, outside the default intervals, so only the switch
    // can make it count as within.
    expect(isWithinWorkingHours(defaultChatSetup(), new Date('2026-03-07T03:00:00Z'))).toBe(true);
    expect(evaluateWidgetAvailability(defaultChatSetup(), 'away')).toEqual({ status: 'away', visible: true });
    expect(evaluateWidgetAvailability(on({ weekly: [] }), 'available')).toEqual({
      status: 'offline',
      visible: true,
    });
  });

  it('fails on an unknown zone in a setup that was never validated', () => {
    // Spreading the zone in bypasses the schema, which would have refused it.
    const lost = on({ timezone: 'Atlantis/Capital' });
    expect(() => isWithinWorkingHours(lost)).toThrow(RangeError);
    expect(() => evaluateWidgetAvailability(lost, 'available')).toThrow(RangeError);
  });

  // Both instants are 12:00 in New York; Monday has a default interval and Sunday has none.
  const MONDAY_NOON = new Date('2026-03-02T17:00:00Z');
  const SUNDAY_NOON = new Date('2026-03-01T17:00:00Z');
  it.each([
    [MONDAY_NOON, 'available', 'hide', 'hide', { status: 'available', visible: true }],
    [MONDAY_NOON, 'offline', 'hide', 'message', { status: 'offline', visible: true }],
    [MONDAY_NOON, 'offline', 'message', 'hide', { status: 'offline', visible: false }],
    [SUNDAY_NOON, 'available', 'message', 'hide', { status: 'offline', visible: true }],
    [SUNDAY_NOON, 'available', 'hide', 'message', { status: 'offline', visible: false }],
    [SUNDAY_NOON, 'offline', 'message', 'message', { status: 'offline', visible: true }],
    [SUNDAY_NOON, 'offline', 'message', 'hide', { status: 'offline', visible: false }],
    [SUNDAY_NOON, 'offline', 'hide', 'message', { status: 'offline', visible: false }],
  ] as const)(
    'at %s with %s, outside hours %s and all offline %s gives %j',
    (instant, status, outsideHoursBehavior, allOfflineBehavior, expected) => {
      // On Sunday with an available operator, "hide" for all offline leaves the widget visible:
      // that rule looks at the operator's status passed in, not at the "offline" reported for
      // being outside hours.
      expect(
        evaluateWidgetAvailability(on({}, { outsideHoursBehavior, allOfflineBehavior }), status, instant),
      ).toEqual(expected);
    },
  );
});
