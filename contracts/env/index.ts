// The settings that the service's server and its web client read from their process environment.
// These are schemas only: real values (the service key and the signing secrets among them) live in
// the deployment's environment, never in the package. Unknown keys are dropped, since a process
// environment holds much more than these settings.
import { z } from 'zod';

import { numberFromText } from '../text';
import { lazySchema } from '../shared/lazySchema';

// Where the web application runs on a developer's machine when nothing else is set.
const LOCAL_APP_URL = 'http://127.0.0.1:3000';

const required = () => z.string().min(1);
const signingSecret = () => z.string().min(32, 'Must be at least 32 characters');

export const serverEnvSchema = lazySchema(() =>
  z.object({
    NODE_ENV: z.enum(['development', 'test', 'production']).default('development'),
    NEXT_PUBLIC_SUPABASE_URL: z.url(),
    NEXT_PUBLIC_SUPABASE_ANON_KEY: required(),
    SUPABASE_SERVICE_ROLE_KEY: required(),
    NEXT_PUBLIC_APP_URL: z.url().default(LOCAL_APP_URL),
    AUTH_COOKIE_SECRET: signingSecret(),
    WIDGET_EMBED_SECRET: signingSecret(),
    RATE_LIMIT_SECRET: signingSecret(),
    SUPABASE_JWT_SECRET: signingSecret(),
    OPENAI_API_KEY: required().optional(),
    AI_REQUEST_TIMEOUT_MS: numberFromText(z.number().int().positive().max(120_000)).default(30_000),
    AI_ALLOW_MOCK_PROVIDER: z
      .enum(['true', 'false'])
      .optional()
      .transform((value) => value === 'true'),
  }),
);

export type ServerEnv = z.output<typeof serverEnvSchema>;

export const clientEnvSchema = lazySchema(() =>
  z.object({
    NEXT_PUBLIC_SUPABASE_URL: z.url(),
    NEXT_PUBLIC_SUPABASE_ANON_KEY: required(),
    NEXT_PUBLIC_APP_URL: z.url(),
  }),
);

export type ClientEnv = z.output<typeof clientEnvSchema>;
