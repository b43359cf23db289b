// `npm run check:android`, part of `npm test`: the Android side, in a scratch copy of the checkout
// made as a fresh clone is (the files git knows, `.env` copied from `.env.example`, the installed
// packages linked in). The README's export command must write a Hermes bundle, so an import that
// breaks only on Android fails here; and the native project that prebuild makes (from the template
// inside the installed expo package, offline) must hold what the app's config promises.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { EXPORT_ENV, nativeBundle } from '../standin/webBuild';

const ROOT = join(__dirname, '..');
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/**
 * The config and prebuild commands get this value in their environment, and the manifest check
 * then looks for the same one.
 */
const UPDATES_URL = 'https://updates.vesk.example/manifest';

type Env = Record<string, string | undefined>;

/**
 * The part of the printed config that this script declares. The JSON is cast to it without a check
 * at run time, so a changed shape shows only where a field is read.
 */
type Config = {
  version: string;
  runtimeVersion?: string | { policy: string };
  android: { package: string; permissions: string[]; allowBackup?: boolean };
  updates?: { codeSigningMetadata?: unknown };
  plugins: (string | [string, Record<string, unknown>])[];
};

/**
 * Lists tracked files and new files that are not ignored, so work not yet committed is tested too.
 * With -z the names end in NUL and come unquoted; the empty piece after the last NUL is dropped by
 * the filter.
 */
function checkoutFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A file deleted but not yet committed is listed too.
  return listed.split('\0').filter((file) => file && existsSync(join(ROOT, file)));
}

function copyCheckout(into: string): void {
  for (const file of checkoutFiles()) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(into, file));
  }
  // A link spares a second install. It is made after the files are copied, and needs that copy to
  // hold no node_modules of its own.
  symlinkSync(join(ROOT, 'node_modules'), join(into, 'node_modules'), 'dir');
  // This comes last, so the example settings replace any `.env` the file list brought along.
  copyFileSync(join(into, '.env.example'), join(into, '.env'));
}

const XML_ENTITIES: Record<string, string> = { quot: '"', apos: "'", lt: '<', gt: '>', amp: '&' };

/**
 * Works in one pass, so text that an entity yields is not decoded again: `&amp;lt;` becomes
 * `&lt;`, not `<`. `&#10;` becomes a line break, and an unknown name stays as written.
 */
function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return XML_ENTITIES[name] ?? whole;
  });
}

/**
 * Reads only self-closing entries written with the name first and the value second; an entry in
 * another form counts as absent. For a repeated name the last value wins.
 */
function metaData(manifest: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of manifest.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"\s*\/>/g)) {
    found[match[1]] = unescapeXml(match[2]);
  }
  return found;
}

/**
 * Gathers every failed expectation instead of stopping at the first, so one run reports them
 * together; an empty list means all hold. A missing manifest, Gradle or strings file throws
 * instead.
 */
function checkNativeProject(dir: string, config: Config, certificate: string): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  // The app posts notifications: Android 13 and later ask for this permission first.
  for (const permission of new Set([
    'android.permission.POST_NOTIFICATIONS',
    ...config.android.permissions,
  ])) {
    // The match is on exact text, closing slash included, so a permission element carrying further
    // attributes would be reported as missing.
    expect(
      manifest.includes(`<uses-permission android:name="${permission}"/>`),
      `no ${permission} permission`,
    );
  }
  expect(manifest.includes('android:allowBackup="false"'), 'cloud backups are not turned off');

  const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  for (const key of ['namespace', 'applicationId']) {
    expect(gradle.includes(`${key} '${config.android.package}'`), `${key} is not ${config.android.package}`);
  }

  // Only the form with options matches. The plugin named as a bare string leaves `sounds` empty,
  // which fails the count below.
  const notifications = config.plugins.find(
    (plugin): plugin is [string, { sounds: string[] }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-notifications',
  );
  const sounds = notifications?.[1].sounds ?? [];
  const raw = join(main, 'res', 'raw');
  const copied = existsSync(raw) ? readdirSync(raw).sort() : [];
  // The config gives paths while res/raw is flat, so base names are compared, sorted on both sides
  // to make the order irrelevant. The fixed count catches a config that lost a sound, where both
  // lists would still agree.
  expect(
    sounds.length === 5 &&
      JSON.stringify(copied) === JSON.stringify(sounds.map((sound) => basename(sound)).sort()),
    `res/raw holds ${copied.join(', ') || 'nothing'}, not the config's sounds ${sounds.join(', ')}`,
  );
  // Sounds that were not copied are left out here: the check above has reported them, and reading
  // them would throw.
  for (const sound of sounds.filter((name) => copied.includes(basename(name)))) {
    expect(
      readFileSync(join(raw, basename(sound))).equals(readFileSync(join(dir, sound))),
      `res/raw/${basename(sound)} differs from ${sound}`,
    );
  }

  // A literal version is taken as it stands, and the appVersion policy yields the app's own
  // version. Any other policy, or none, gives undefined, which fails the check below.
  const runtime =
    typeof config.runtimeVersion === 'string'
      ? config.runtimeVersion
      : config.runtimeVersion?.policy === 'appVersion'
        ? config.version
        : undefined;
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  expect(
    runtime !== undefined && strings.includes(`<string name="expo_runtime_version">${runtime}</string>`),
    `the runtime version is not ${runtime}`,
  );
  const meta = metaData(manifest);
  const wanted: Record<string, string> = {
    'expo.modules.updates.ENABLED': 'true',
    'expo.modules.updates.EXPO_UPDATE_URL': UPDATES_URL,
    'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
    'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'NEVER',
    'expo.modules.updates.CODE_SIGNING_CERTIFICATE': certificate,
    'expo.modules.updates.CODE_SIGNING_METADATA': JSON.stringify(config.updates?.codeSigningMetadata),
  };
  for (const [name, value] of Object.entries(wanted)) {
    // The certificate is written with Windows line ends.
    const found = meta[name]?.replace(/\r\n/g, '\n');
    // Line ends are evened out on both sides before comparing, while the message shows the raw
    // values. An absent entry is undefined and so fails.
    expect(
      found === value.replace(/\r\n/g, '\n'),
      `${name} is ${JSON.stringify(meta[name])}, not ${JSON.stringify(value)}`,
    );
  }
  return problems;
}

/**
 * Exports the bundle first and makes the native project second, both in one scratch directory. Any
 * failed step throws, which skips the rest but still runs the cleanup.
 */
function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-android-'));
  try {
    copyCheckout(dir);
    const scratch = join(dir, '.scratch');
    mkdirSync(scratch);
    // Only `.env` may supply the build settings, as on a fresh clone.
    const env: Env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !/^EXPO_(PUBLIC|UPDATES)_/.test(name)),
    );
    // Assigned last, so these win over inherited values. TMPDIR points inside the scratch copy, so
    // temporary files of the tools that honour it go when the copy goes.
    Object.assign(env, EXPORT_ENV, { CI: '1', TMPDIR: scratch });
    // Returns the command's standard output and passes its errors straight to the terminal. A
    // non-zero exit throws.
    const run = (command: string, args: string[], extra: Env = {}) =>
      execFileSync(command, args, {
        cwd: dir,
        env: { ...env, ...extra } as NodeJS.ProcessEnv,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      });

    console.log('check:android: exporting the Android bundle with the settings of .env.example…');
    run('npm', ['run', '--silent', 'export:android']);
    const bundle = nativeBundle(join(dir, 'dist-android'), 'android');
    // The name is tested first, then the first eight bytes, since a file with the right ending
    // could still hold plain JavaScript.
    if (!bundle.endsWith('.hbc') || !readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC)) {
      throw new Error(`The Android export wrote no Hermes bytecode (${basename(bundle)}).`);
    }

    console.log('check:android: making the native project with signed updates on…');
    // The settings below name this certificate, so it must exist before the commands that receive
    // them run.
    run('npx', [
      'expo-updates',
      'codesigning:generate',
      '--key-output-directory',
      'keys',
      '--certificate-output-directory',
      'certs',
      '--certificate-validity-duration-years',
      '1',
      '--certificate-common-name',
      'Vesk check',
    ]);
    const updates = {
      EXPO_UPDATES_URL: UPDATES_URL,
      EXPO_UPDATES_CODE_SIGNING_CERTIFICATE: 'certs/certificate.pem',
    };
    // Config and prebuild get the same settings; otherwise the project would be measured against a
    // config it was not made from.
    const config = JSON.parse(run('npx', ['expo', 'config', '--json'], updates)) as Config;
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], updates);
    const problems = checkNativeProject(
      dir,
      config,
      readFileSync(join(dir, 'certs', 'certificate.pem'), 'utf8'),
    );
    if (problems.length) {
      throw new Error(
        `The native project breaks what the app's config promises:\n- ${problems.join('\n- ')}`,
      );
    }
    console.log(
      `check:android: ${basename(bundle)} is Hermes bytecode; the native project holds what the config promises.`,
    );
  } finally {
    // Removing the tree deletes the node_modules link itself, not the installed packages it points
    // to.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The exit stands out here, after main has unwound, because process.exit inside its try block
// would end the process before the scratch directory was removed.
try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
