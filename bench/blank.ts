// The apps the start is measured against, built from this checkout's installed packages with the same
// export and bundler settings as the app: the blank app, one expo-router route that renders a text,
// and the shape app, only the first screen's frame (a stack, five tabs with icons and a list of 22
// rows) without any of the app's own code; and the checked shape app, the same frame with its rows
// checked by zod on the app's plain path against a record shaped like an inbox row, with the app's
// own cuts of zod: what any first screen checked before it is drawn starts from.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPORT_ENV, exportAndroid } from '../standin/webBuild';

// The app's metro.config.js sets these unless the shell does; the baselines have no config of their own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const OPTIMIZE = require('../bundler/optimize') as Record<string, string>;

export const BLANK_TEXT = 'Blank app';

const BASE_FILES = (name: string): Record<string, string> => ({
  'package.json': JSON.stringify({
    name,
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name,
      slug: name,
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
});

const BLANK_FILES: Record<string, string> = {
  ...BASE_FILES('blank'),
  'app/index.tsx': [
    `import { Text } from 'react-native';`,
    ``,
    `export default function Index() {`,
    `  return <Text>${BLANK_TEXT}</Text>;`,
    `}`,
    ``,
  ].join('\n'),
};

export const SHAPE_ROWS = 22;
export const SHAPE_ROW_TEXT = 'Shape row';
const SHAPE_TABS = [
  ['index', 'Overview', 'grid'],
  ['chats', 'Chats', 'chatbubbles'],
  ['visitors', 'Visitors', 'people'],
  ['contacts', 'Contacts', 'person-circle'],
  ['templates', 'Templates', 'document-text'],
];

/** The first screen of the shape apps: `prelude` defines ROWS, drawn as a list of two-line rows. */
function listScreen(prelude: string[], title: string, detail: string): string {
  return [
    ...prelude,
    ``,
    `export default function List() {`,
    `  return (`,
    `    <FlatList`,
    `      testID="shape-list"`,
    `      data={ROWS}`,
    `      keyExtractor={(row) => row.id}`,
    `      renderItem={({ item }) => (`,
    `        <Pressable accessibilityRole="button" style={{ padding: 12, flexDirection: 'row' }}>`,
    `          <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: '#ccd' }} />`,
    `          <View style={{ marginLeft: 12, flex: 1 }}>`,
    `            <Text style={{ fontWeight: '600' }}>{${title}}</Text>`,
    `            <Text numberOfLines={1}>{${detail}}</Text>`,
    `          </View>`,
    `        </Pressable>`,
    `      )}`,
    `    />`,
    `  );`,
    `}`,
    ``,
  ].join('\n');
}

const SHAPE_FILES: Record<string, string> = {
  ...BASE_FILES('shape'),
  'app/_layout.tsx': [
    `import { Stack } from 'expo-router';`,
    ``,
    `export default function Layout() {`,
    `  return <Stack screenOptions={{ headerShown: false }} />;`,
    `}`,
    ``,
  ].join('\n'),
  'app/(tabs)/_layout.tsx': [
    `import Ionicons from '@expo/vector-icons/Ionicons';`,
    `import { Tabs } from 'expo-router';`,
    ``,
    `const TABS = ${JSON.stringify(SHAPE_TABS)};`,
    ``,
    `export default function TabsLayout() {`,
    `  return (`,
    `    <Tabs screenOptions={{ headerShown: false }}>`,
    `      {TABS.map(([name, title, icon]) => (`,
    `        <Tabs.Screen key={name} name={name} options={{ title, tabBarIcon: ({ color }) => <Ionicons name={icon as 'grid'} size={24} color={color} /> }} />`,
    `      ))}`,
    `    </Tabs>`,
    `  );`,
    `}`,
    ``,
  ].join('\n'),
  // The list is the first screen, as the inbox is the app's; the other tabs render a text.
  'app/(tabs)/index.tsx': listScreen(
    [
      `import { FlatList, Pressable, Text, View } from 'react-native';`,
      ``,
      `const ROWS = Array.from({ length: ${SHAPE_ROWS} }, (_, i) => ({ id: String(i), title: '${SHAPE_ROW_TEXT} ' + (i + 1), detail: 'A line of detail under the title' }));`,
    ],
    'item.title',
    'item.detail',
  ),
  ...Object.fromEntries(
    SHAPE_TABS.slice(1).map(([name, title]) => [
      `app/(tabs)/${name}.tsx`,
      `import { Text } from 'react-native';\n\nexport default function Tab() {\n  return <Text>${title}</Text>;\n}\n`,
    ]),
  ),
};

// The list's rows come as an answer would: checked by zod against a copy of the package's
// `conversationListItemSchema` (kept in step by hand: the baseline has none of the app's code).
const CHECKED_LIST = listScreen(
  [
    `import { FlatList, Pressable, Text, View } from 'react-native';`,
    `import { z } from 'zod';`,
    ``,
    `z.config({ jitless: true });`,
    ``,
    `const uuid = z.uuid();`,
    `const Row = z.strictObject({`,
    `  id: uuid,`,
    `  status: z.enum(['open', 'pending', 'resolved', 'closed']),`,
    `  channel_type: z.enum(['widget']),`,
    `  ip_country_code: z.string().regex(/^[A-Z]{2}$/).nullable(),`,
    `  assigned_to: z.strictObject({ member_id: uuid, display_label: z.string() }).nullable(),`,
    `  contact: z.strictObject({ id: uuid, name: z.string().nullable(), email: z.string().nullable() }).nullable(),`,
    `  last_message_at: z.string().nullable(),`,
    `  last_message_preview: z.string().nullable(),`,
    `  message_count: z.int(),`,
    `  has_unread: z.boolean(),`,
    `  unread_count: z.int().nonnegative().default(0),`,
    `  created_at: z.string(),`,
    `});`,
    `const Page = z.strictObject({ conversations: z.array(Row), has_more: z.boolean() });`,
    ``,
    `const id = (i: number) => '00000000-0000-4000-8000-' + String(i).padStart(12, '0');`,
    `const ANSWER = {`,
    `  has_more: false,`,
    `  conversations: Array.from({ length: ${SHAPE_ROWS} }, (_, i) => ({`,
    `    id: id(i), status: 'open', channel_type: 'widget', ip_country_code: 'DE',`,
    `    assigned_to: null, contact: { id: id(100 + i), name: '${SHAPE_ROW_TEXT} ' + (i + 1), email: null },`,
    `    last_message_at: '2027-01-04T10:00:00Z', last_message_preview: 'A line of detail under the title',`,
    `    message_count: 3, has_unread: true, unread_count: 1, created_at: '2027-01-04T09:00:00Z',`,
    `  })),`,
    `};`,
    `const ROWS = Page.parse(ANSWER).conversations;`,
  ],
  'item.contact?.name',
  'item.last_message_preview',
);

// The app's cuts of zod, so the checked app loads the zod the app loads.
const CHECKED_METRO = (root: string): string =>
  [
    `const { getDefaultConfig } = require('expo/metro-config');`,
    `const { zodStub } = require(${JSON.stringify(join(root, 'bundler', 'zodStubs.js'))});`,
    ``,
    `const config = getDefaultConfig(__dirname);`,
    `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(root, 'bundler'))}];`,
    `const upstream = config.resolver.resolveRequest;`,
    `config.resolver.resolveRequest = (context, name, platform) => {`,
    `  const resolved = (upstream ?? context.resolveRequest)(context, name, platform);`,
    `  const stub = resolved.type === 'sourceFile' ? zodStub(resolved.filePath) : undefined;`,
    `  return stub ? { type: 'sourceFile', filePath: stub } : resolved;`,
    `};`,
    `module.exports = config;`,
    ``,
  ].join('\n');

const CHECKED_FILES = (root: string): Record<string, string> => ({
  ...SHAPE_FILES,
  'app/(tabs)/index.tsx': CHECKED_LIST,
  'metro.config.js': CHECKED_METRO(root),
});

type Baseline = 'blank' | 'shape' | 'checked';

/** The first row of the shape app's list, as the bench awaits it. */
export const SHAPE_ROW = '[data-testid="shape-list"] [role="button"]';

function writeBaseline(root: string, kind: Baseline): { appDir: string; env: NodeJS.ProcessEnv } {
  const appDir = mkdtempSync(join(tmpdir(), `vesk-bench-${kind}-`));
  const files = { blank: BLANK_FILES, shape: SHAPE_FILES, checked: CHECKED_FILES(root) }[kind];
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), text);
  }
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const scratch = join(appDir, '.scratch');
  mkdirSync(scratch);
  return { appDir, env: { ...OPTIMIZE, ...process.env, ...EXPORT_ENV, TMPDIR: scratch } };
}

/** Writes the named app into a fresh temporary folder, exports its web build there, and says where. */
export function buildBaseline(root: string, kind: Baseline): { outDir: string; appDir: string } {
  const { appDir, env } = writeBaseline(root, kind);
  const outDir = join(appDir, 'dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  return { outDir, appDir };
}

/** The blank app's Android bundle (Hermes bytecode), exported like the app's. */
export function buildBlankAndroid(root: string): { bundle: string; appDir: string } {
  const { appDir, env } = writeBaseline(root, 'blank');
  return { bundle: exportAndroid(appDir, join(appDir, 'dist'), env), appDir };
}
