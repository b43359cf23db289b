// The stand-in's settings. Every value has a development default so that `npm run demo` works on a
// fresh clone; none of them is a secret of any real system.

export const DEFAULT_BACKEND_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InZlc2stc3RhbmQtaW4ifQ.c3RhbmQtaW4tcHVibGljLWtleQ';

export interface StandinSettings {
  /** Signs access tokens (HS256) and upload and download links. */
  jwtSecret: string;
  /** The backend's public client key the app is built with; requests must carry it as `apikey`. */
  backendKey: string;
  demoEmail: string;
  demoPassword: string;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtl: number;
}

type Env = Record<string, string | undefined>;

function positive(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export function readStandinSettings(env: Env = process.env): StandinSettings {
  return {
    jwtSecret: env.VESK_STANDIN_JWT_SECRET || 'vesk-stand-in-development-secret',
    backendKey: env.EXPO_PUBLIC_BACKEND_KEY || DEFAULT_BACKEND_KEY,
    demoEmail: env.VESK_DEMO_EMAIL || 'demo@vesk.example',
    demoPassword: env.VESK_DEMO_PASSWORD || 'vesk-demo',
    accessTokenTtl: positive(env.VESK_STANDIN_TOKEN_TTL, 3600),
  };
}
