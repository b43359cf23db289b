/*
 * Checks the two environment schemas against a small valid set of values, changing or dropping one
 * key at a time. The server part covers defaults, the conversion of text to numbers and booleans,
 * and the length of the secrets; the client part covers which keys are let through. Failures are
 * compared by the paths of the reported issues, so a case also fails when an unrelated key is
 * rejected.
 */
import { clientEnvSchema, serverEnvSchema } from '.';

// Placeholders only: no real key or secret belongs in the repository.
const secret = (length = 32) => 'x'.repeat(length);
/**
 * Leaves out whatever has a default or is optional, so a test that spreads it sees only the
 * problem it adds.
 */
const SERVER = {
  NEXT_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  NEXT_PUBLIC_SUPABASE_ANON_KEY: 'public-placeholder',
  SUPABASE_SERVICE_ROLE_KEY: 'service-placeholder',
  AUTH_COOKIE_SECRET: secret(),
  WIDGET_EMBED_SECRET: secret(),
  RATE_LIMIT_SECRET: secret(),
  SUPABASE_JWT_SECRET: secret(),
};

/**
 * Gives undefined for a successful parse, which makes a comparison with a list of paths fail as it
 * should.
 */
const issuePaths = (result: { error?: { issues: { path: PropertyKey[] }[] } }) =>
  result.error?.issues.map((issue) => issue.path.join('.'));

describe('server environment', () => {
  it('fills the defaults and drops keys it does not define', () => {
    const env = serverEnvSchema.parse({ ...SERVER, PATH: '/usr/bin', HOME: '/root' });
    expect(env).toMatchObject({
      NODE_ENV: 'development',
      AI_REQUEST_TIMEOUT_MS: 30_000,
      AI_ALLOW_MOCK_PROVIDER: false,
    });
    expect(new URL(env.NEXT_PUBLIC_APP_URL).hostname).toBe('127.0.0.1');
    expect(env).not.toHaveProperty('PATH');
    expect(env).not.toHaveProperty('HOME');
    // An optional key that is not set stays absent instead of appearing with an empty value.
    expect(env).not.toHaveProperty('OPENAI_API_KEY');
  });

  // Environment values arrive as text; these two are the ends of the accepted range.
  it.each([
    ['120000', 120_000],
    ['1', 1],
  ])('takes an AI time-out of %p as %p', (text, ms) => {
    expect(serverEnvSchema.parse({ ...SERVER, AI_REQUEST_TIMEOUT_MS: text }).AI_REQUEST_TIMEOUT_MS).toBe(ms);
  });

  // An empty text is an error too: the default applies only when the key is missing.
  it.each(['120001', '0', '2.5', '-5', 'soon', ''])('rejects an AI time-out of %p', (text) => {
    expect(issuePaths(serverEnvSchema.safeParse({ ...SERVER, AI_REQUEST_TIMEOUT_MS: text }))).toEqual([
      'AI_REQUEST_TIMEOUT_MS',
    ]);
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('reads the mock switch %p as %p', (text, value) => {
    expect(serverEnvSchema.parse({ ...SERVER, AI_ALLOW_MOCK_PROVIDER: text }).AI_ALLOW_MOCK_PROVIDER).toBe(
      value,
    );
  });

  it.each(['TRUE', '1', 'yes'])('rejects the mock switch %p', (text) => {
    expect(serverEnvSchema.safeParse({ ...SERVER, AI_ALLOW_MOCK_PROVIDER: text }).success).toBe(false);
  });

  it.each(['AUTH_COOKIE_SECRET', 'WIDGET_EMBED_SECRET', 'RATE_LIMIT_SECRET', 'SUPABASE_JWT_SECRET'])(
    'rejects a %s of 31 characters and a missing one',
    (key) => {
      // 31 is one character short of the length the `secret` helper uses by default, which passes.
      expect(issuePaths(serverEnvSchema.safeParse({ ...SERVER, [key]: secret(31) }))).toEqual([key]);
      const { [key as keyof typeof SERVER]: _dropped, ...without } = SERVER;
      expect(issuePaths(serverEnvSchema.safeParse(without))).toEqual([key]);
    },
  );

  it('rejects a bad node environment, an address that is no URL and empty keys', () => {
    const result = serverEnvSchema.safeParse({
      ...SERVER,
      NODE_ENV: 'staging',
      NEXT_PUBLIC_SUPABASE_URL: 'not a url',
      NEXT_PUBLIC_SUPABASE_ANON_KEY: '',
      OPENAI_API_KEY: '',
    });
    // The list is compared in order, and it includes OPENAI_API_KEY: that key may be left out but
    // not be empty.
    expect(issuePaths(result)).toEqual([
      'NODE_ENV',
      'NEXT_PUBLIC_SUPABASE_URL',
      'NEXT_PUBLIC_SUPABASE_ANON_KEY',
      'OPENAI_API_KEY',
    ]);
    expect(() => serverEnvSchema.parse({})).toThrow();
  });
});

describe('web client environment', () => {
  const CLIENT = {
    NEXT_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    NEXT_PUBLIC_SUPABASE_ANON_KEY: 'public-placeholder',
    NEXT_PUBLIC_APP_URL: 'http://127.0.0.1:3000',
  };

  // A server key in the input must be stripped, not merely tolerated, so that it cannot travel on
  // with the client's values.
  it('keeps only its three keys', () => {
    expect(clientEnvSchema.parse({ ...CLIENT, SUPABASE_SERVICE_ROLE_KEY: 'service-placeholder' })).toEqual(
      CLIENT,
    );
  });

  // The server schema fills in this address when it is missing; here its absence is an error.
  it('has no default for the app address', () => {
    const { NEXT_PUBLIC_APP_URL: _dropped, ...without } = CLIENT;
    expect(issuePaths(clientEnvSchema.safeParse(without))).toEqual(['NEXT_PUBLIC_APP_URL']);
  });
});
