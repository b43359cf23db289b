// The build profiles: the development build carries the stand-in's settings of .env.example, and the
// release builds take theirs from an EAS environment, so no other value is ever committed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings } from './buildSettings';

/**
 * Checks the build profiles in eas.json against the example settings file and the app's own
 * settings reader. Both files are read while the module loads, so a missing one fails the whole
 * suite before a test runs.
 */
type Profile = {
  distribution?: string;
  environment?: string;
  env?: Record<string, string>;
  android?: { buildType?: string };
};

const ROOT = join(__dirname, '..', '..');
const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};
/**
 * Lines that are not an upper-case name followed by "=" are dropped, comments and blanks included.
 * The name ends at the first "=", so "A=b=c" gives A the value "b=c".
 */
const example = Object.fromEntries(
  readFileSync(join(ROOT, '.env.example'), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => [match[1], match[2]]),
);

it('builds the development APK with the settings of .env.example, which pass the build checks', () => {
  expect(build.development).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  expect(build.development.env).toEqual(example);
  expect(() => readBuildSettings(build.development.env ?? {})).not.toThrow();
});

it.each([
  ['preview', 'apk', 'internal'],
  ['production', 'app-bundle', undefined],
])('builds %s as %s from an EAS environment, committing no setting', (name, buildType, distribution) => {
  expect(build[name]).toMatchObject({ environment: name, android: { buildType } });
  // For production the expected value is undefined, so the profile must not set a distribution.
  expect(build[name].distribution).toBe(distribution);
  expect(build[name].env).toBeUndefined();
});
