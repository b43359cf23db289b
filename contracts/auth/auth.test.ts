/*
 * Checks the account forms through their issues: which field each message lands on, and in what
 * order. The messages helper reduces a failed result to pairs of path and text, so whole lists can
 * be compared and an unexpected extra issue fails a test. The sections cover the shared e-mail
 * field, the looser password rule of sign-in, the password pair of sign-up and reset, and the
 * refusal of stray keys.
 */
import {
  forgotPasswordSchema,
  resendConfirmationSchema,
  resetPasswordSchema,
  signInSchema,
  signUpSchema,
} from '.';

const PASSWORD = 'correct-horse';
/**
 * Gives undefined for a successful parse, so a form that wrongly passes also fails the comparison.
 */
const messages = (result: { error?: { issues: { path: PropertyKey[]; message: string }[] } }) =>
  result.error?.issues.map((issue) => [issue.path.join('.'), issue.message]);

describe('e-mail field', () => {
  // The padding mixes ordinary spaces, a no-break space and a tab, so trimming plain spaces alone
  // would not be enough.
  const padded = ' \u00A0ops@example.com\t ';
  it.each([
    ['sign-up', () => signUpSchema.parse({ email: padded, password: PASSWORD, confirmPassword: PASSWORD })],
    ['sign-in', () => signInSchema.parse({ email: padded, password: PASSWORD })],
    ['forgotten password', () => forgotPasswordSchema.parse({ email: padded })],
    ['resend confirmation', () => resendConfirmationSchema.parse({ email: padded })],
  ])('is trimmed before its checks in %s', (_form, parse) => {
    expect(parse().email).toBe('ops@example.com');
  });

  // A failed check does not stop the next one. Three spaces are trimmed to '', which is both too
  // short and no address, so two messages appear, the more specific first.
  it.each([
    ['   ', ['Email is required', 'Enter a valid email address']],
    ['ops@', ['Enter a valid email address']],
    ['ops example.com', ['Enter a valid email address']],
  ])('rejects %p with its messages in order', (email, expected) => {
    expect(messages(forgotPasswordSchema.safeParse({ email }))).toEqual(expected.map((m) => ['email', m]));
  });

  it('allows 320 characters and no more', () => {
    // The domain part takes 12 of the characters, so at(320) starts with 308 letters.
    const at = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
    expect(forgotPasswordSchema.safeParse({ email: at(320) }).success).toBe(true);
    // The length limit has no message of its own in the form, so only the field and the number of
    // issues are fixed here.
    expect(messages(forgotPasswordSchema.safeParse({ email: at(321) }))).toEqual([
      ['email', expect.any(String)],
    ]);
  });
});

describe('sign-in', () => {
  it('takes a short password that sign-up refuses', () => {
    // Nine characters is one short of the minimum for new passwords. Sign-in asks only for a
    // non-empty password, so raising that minimum would not stop a shorter password from being
    // submitted here.
    expect(signInSchema.parse({ email: 'ops@example.com', password: '123456789' }).password).toBe(
      '123456789',
    );
    expect(
      messages(
        signUpSchema.safeParse({
          email: 'ops@example.com',
          password: '123456789',
          confirmPassword: '123456789',
        }),
      ),
    ).toEqual([['password', 'Password must be at least 10 characters']]);
  });

  it('requires a password of at most 128 characters', () => {
    expect(messages(signInSchema.safeParse({ email: 'ops@example.com', password: '' }))).toEqual([
      ['password', 'Password is required'],
    ]);
    expect(signInSchema.safeParse({ email: 'ops@example.com', password: 'p'.repeat(129) }).success).toBe(
      false,
    );
  });
});

describe('password pair forms', () => {
  it('reports a mismatch on the confirmation, also beside other failures', () => {
    // The match check still runs after the field checks have failed, so its message comes last in
    // the same list. Without the form's own condition for running it, the user would see it only
    // after correcting the rest.
    expect(
      messages(signUpSchema.safeParse({ email: '', password: 'short', confirmPassword: 'other' })),
    ).toEqual([
      ['email', 'Email is required'],
      ['email', 'Enter a valid email address'],
      ['password', 'Password must be at least 10 characters'],
      ['confirmPassword', 'Passwords do not match'],
    ]);
    expect(
      messages(resetPasswordSchema.safeParse({ password: PASSWORD, confirmPassword: `${PASSWORD}!` })),
    ).toEqual([['confirmPassword', 'Passwords do not match']]);
  });

  it('asks for the confirmation and skips the match check while a password is missing', () => {
    // An empty confirmation is still text, so the comparison runs and adds a second message. The
    // check is skipped only when a value is missing or not a string.
    expect(messages(resetPasswordSchema.safeParse({ password: PASSWORD, confirmPassword: '' }))).toEqual([
      ['confirmPassword', 'Confirm your password'],
      ['confirmPassword', 'Passwords do not match'],
    ]);
    const missing = messages(resetPasswordSchema.safeParse({ password: PASSWORD }));
    expect(missing).toHaveLength(1);
    expect(missing?.[0][0]).toBe('confirmPassword');
    // Numbers are not converted to text: each of the two fields gives one type issue.
    expect(resetPasswordSchema.safeParse({ password: 42, confirmPassword: 42 }).error?.issues).toHaveLength(
      2,
    );
  });

  it('allows passwords of 10 to 128 characters', () => {
    for (const password of ['p'.repeat(10), 'p'.repeat(128)]) {
      expect(resetPasswordSchema.safeParse({ password, confirmPassword: password }).success).toBe(true);
    }
    const long = 'p'.repeat(129);
    // Only the new password has an upper limit; the confirmation is bounded through having to
    // match it.
    expect(resetPasswordSchema.safeParse({ password: long, confirmPassword: long }).success).toBe(false);
  });
});

describe('strict forms', () => {
  it.each([
    [signUpSchema, { email: 'ops@example.com', password: PASSWORD, confirmPassword: PASSWORD }],
    [signInSchema, { email: 'ops@example.com', password: PASSWORD }],
    [forgotPasswordSchema, { email: 'ops@example.com' }],
    [resetPasswordSchema, { password: PASSWORD, confirmPassword: PASSWORD }],
    [resendConfirmationSchema, { email: 'ops@example.com' }],
  ])('form %# accepts its fields and rejects an extra key', (schema, input) => {
    expect(schema.safeParse(input).success).toBe(true);
    const result = schema.safeParse({ ...input, name: 'Ada' });
    // The passwords in the rows match, so the stray key is the sole issue in the pair forms too.
    expect(result.error?.issues.map((issue) => issue.code)).toEqual(['unrecognized_keys']);
    expect(() => schema.parse({ ...input, name: 'Ada' })).toThrow();
  });
});
