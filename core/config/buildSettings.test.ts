/*
 * Checks readBuildSettings by overriding one variable of a complete set per case, so the expected
 * message is tied to that variable. Tokens built in place cover the role check.
 */
import { readBuildSettings } from './buildSettings';
import { readBuildSettingsForTests } from '../../test/buildSettingsForTests';
import { settings } from './settings';

const base = readBuildSettingsForTests();

describe('build settings', () => {
  it('reads a complete build', () => {
    expect(readBuildSettings(base)).toMatchObject({
      apiUrl: 'https://service.test',
      androidStoreReviewEnabled: true,
      voiceAlertsAvailable: true,
    });
    // This value comes from the Expo manifest that settings.ts reads while being imported, not
    // from base.
    expect(settings.backendUrl).toBe('https://backend.test');
  });

  // Blanks count as missing because values are trimmed first. "secret" has no dots, so it fails
  // the three-part pattern before any role is read.
  it.each([
    ['EXPO_PUBLIC_API_URL', undefined, 'Build setting EXPO_PUBLIC_API_URL is missing.'],
    ['EXPO_PUBLIC_BACKEND_URL', '  ', 'Build setting EXPO_PUBLIC_BACKEND_URL is missing.'],
    ['EXPO_PUBLIC_API_URL', 'not a url', 'Build setting EXPO_PUBLIC_API_URL is not a valid URL.'],
    [
      'EXPO_PUBLIC_API_URL',
      'ftp://service.test',
      'Build setting EXPO_PUBLIC_API_URL must be an http or https URL.',
    ],
    [
      'EXPO_PUBLIC_BACKEND_URL',
      'http://backend.example',
      'Build setting EXPO_PUBLIC_BACKEND_URL must use https outside 127.0.0.1 and localhost.',
    ],
    ['EXPO_PUBLIC_BACKEND_KEY', 'secret', 'Build setting EXPO_PUBLIC_BACKEND_KEY must be a JSON Web Token.'],
    [
      'EXPO_PUBLIC_VOICE_ALERTS_AVAILABLE',
      'yes',
      'Build setting EXPO_PUBLIC_VOICE_ALERTS_AVAILABLE must be "true" or "false".',
    ],
  ])('stops on %s = %p', (variable, value, message) => {
    expect(() => readBuildSettings({ ...base, [variable]: value })).toThrow(message);
  });

  it.each([
    ['the service key', { role: 'service_role' }, 'must be the public client key, not the service key'],
    ['the public key', { role: 'anon', iss: 'x?>' }, null],
  ])('checks the role of %s', (_name, payload, message) => {
    // The service payload is 23 bytes, so base64url gives 31 characters and tokenRole must pad to
    // 32. The "?" in the other payload yields a "_", which it maps back to "/".
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const key = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2ln`;
    const read = () => readBuildSettings({ ...base, EXPO_PUBLIC_BACKEND_KEY: key });
    if (message) expect(read).toThrow(`Build setting EXPO_PUBLIC_BACKEND_KEY ${message}.`);
    else expect(read().backendKey).toBe(key);
  });

  it('allows plain http only on loopback', () => {
    // The setting is returned as written, not as the parsed URL, so no trailing slash appears.
    expect(readBuildSettings({ ...base, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8787' }).apiUrl).toBe(
      'http://127.0.0.1:8787',
    );
  });
});
