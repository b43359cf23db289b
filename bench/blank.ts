// The apps the start is measured against, built from this checkout's installed packages with the same
// export and bundler settings as the app: the blank app, one expo-router route that renders a text,
// and the shape app, only the first screen's frame (a stack, five tabs with icons and a list of 22
// rows) without any of the app's own code.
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
  'app/(tabs)/index.tsx': [
    `import { FlatList, Pressable, Text, View } from 'react-native';`,
    ``,
    `const ROWS = Array.from({ length: ${SHAPE_ROWS} }, (_, i) => ({ id: String(i), title: '${SHAPE_ROW_TEXT} ' + (i + 1), detail: 'A line of detail under the title' }));`,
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
    `            <Text style={{ fontWeight: '600' }}>{item.title}</Text>`,
    `            <Text numberOfLines={1}>{item.detail}</Text>`,
    `          </View>`,
    `        </Pressable>`,
    `      )}`,
    `    />`,
    `  );`,
    `}`,
    ``,
  ].join('\n'),
  ...Object.fromEntries(
    SHAPE_TABS.slice(1).map(([name, title]) => [
      `app/(tabs)/${name}.tsx`,
      `import { Text } from 'react-native';\n\nexport default function Tab() {\n  return <Text>${title}</Text>;\n}\n`,
    ]),
  ),
};

/** The first row of the shape app's list, as the bench awaits it. */
export const SHAPE_ROW = '[data-testid="shape-list"] [role="button"]';

function writeBaseline(root: string, kind: 'blank' | 'shape'): { appDir: string; env: NodeJS.ProcessEnv } {
  const appDir = mkdtempSync(join(tmpdir(), `vesk-bench-${kind}-`));
  for (const [name, text] of Object.entries(kind === 'blank' ? BLANK_FILES : SHAPE_FILES)) {
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), text);
  }
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const scratch = join(appDir, '.scratch');
  mkdirSync(scratch);
  return { appDir, env: { ...OPTIMIZE, ...process.env, ...EXPORT_ENV, TMPDIR: scratch } };
}

/** Writes the named app into a fresh temporary folder, exports its web build there, and says where. */
export function buildBaseline(root: string, kind: 'blank' | 'shape'): { outDir: string; appDir: string } {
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
