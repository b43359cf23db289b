/**
 * @jest-environment node
 */
// The project's lint rules on small sources, checked through the real lint configuration.
import path from 'node:path';

import { Linter } from 'eslint';

import { findCycles } from './importCycles';

const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const linter = new Linter({ configType: 'flat', cwd: ROOT });

/** The project rules' complaints about `code` standing at `file`. */
function complaints(file: string, code: string): string[] {
  return linter
    .verify(code, config, { filename: path.join(ROOT, file) })
    .filter((problem) => problem.ruleId?.startsWith('vesk/') || problem.ruleId === null)
    .map((problem) => problem.ruleId ?? problem.message);
}

describe('the layer rule', () => {
  it.each([
    [
      'a nested feature file reaching into another feature',
      'features/conversation/panels/x.ts',
      '../../inbox/inbox',
    ],
    ['a feature file reaching into another feature', 'features/inbox/x.ts', '../conversation/header'],
    ['a deep path into another feature', 'features/a/b/c/x.ts', '../../../inbox/rows/row'],
    ['the alias into another feature', 'features/inbox/x.ts', '@/features/conversation/header'],
    ['a route file reaching into a feature', 'screens/(tabs)/x.tsx', '../../features/inbox/inbox'],
    ['a route file reaching into core', 'screens/x.tsx', '../core/session'],
  ])('refuses %s', (_case, file, source) => {
    expect(complaints(file, `import { x } from '${source}';\nexport default x;\n`)).toEqual(['vesk/layers']);
  });

  it.each([
    ['another feature’s entry from a nested file', 'features/conversation/panels/x.ts', '../../inbox'],
    ['its own feature’s files from a nested file', 'features/conversation/panels/x.ts', '../header'],
    ['core from a feature', 'features/conversation/panels/x.ts', '../../../core/ui/kit'],
    ['a feature’s entry from a route file', 'screens/(tabs)/x.tsx', '../../features/inbox'],
    ['the chunk loader from a route file', 'screens/x.tsx', '../core/ui/lazyScreen'],
  ])('lets %s through', (_case, file, source) => {
    expect(complaints(file, `import { x } from '${source}';\nexport default x;\n`)).toEqual([]);
  });

  it('sees re-exports and lazy imports too', () => {
    expect(
      complaints('screens/x.tsx', "export { Inbox as default } from '../features/inbox/inbox';\n"),
    ).toEqual(['vesk/layers']);
    expect(
      complaints('features/inbox/x.ts', "export const load = () => import('../conversation/header');\n"),
    ).toEqual(['vesk/layers']);
  });
});

describe('the mock rule', () => {
  const file = 'features/inbox/x.test.ts';

  it.each([
    ['a hand-made api', "jest.mock('../../core/service/transport', () => ({ api: jest.fn() }));\n"],
    ['an automatic mock', "jest.mock('../../core/service/transport');\n"],
    [
      'the real module with api replaced',
      "jest.mock('../../core/service/transport', () => ({\n  ...jest.requireActual('../../core/service/transport'),\n  api: jest.fn(),\n}));\n",
    ],
    ['a mock cast to Api', 'export const deps = { api: jest.fn() as unknown as Api };\n'],
    [
      'a spy on api',
      "import * as transport from '../../core/service/transport';\njest.spyOn(transport, 'api');\n",
    ],
  ])('refuses %s', (_case, code) => {
    expect(complaints(file, code)).toEqual(['vesk/checked-transport']);
  });

  it('accepts the checked service', () => {
    const code =
      "jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());\n";
    expect(complaints(file, code)).toEqual([]);
  });
});

describe('the circle check', () => {
  it('names a circle of imports, re-exports or lazy imports, across folders and platform files', () => {
    expect(
      findCycles({
        'features/a/one.ts': "import { two } from './two';\nexport const one = two;\n",
        'features/a/two.ts': "export { three as two } from '../b';\n",
        'features/b/index.ts': "export const three = () => import('../a/one');\n",
      }),
    ).toEqual([['features/a/one.ts', 'features/a/two.ts', 'features/b/index.ts', 'features/a/one.ts']]);
    expect(
      findCycles({
        'core/x.ts': "import { y } from './y';\nexport const x = y;\n",
        'core/y.web.ts': "import '@/core/x';\nexport const y = 1;\n",
      }),
    ).toEqual([['core/x.ts', 'core/y.web.ts', 'core/x.ts']]);
  });

  it('lets type-only imports and a plain chain through', () => {
    expect(
      findCycles({
        'core/x.ts': "import type { Y } from './y';\nimport { type Z } from './z';\nexport const x = 1;\n",
        'core/y.ts': "import { x } from './x';\nexport type Y = typeof x;\n",
        'core/z.ts': "import { x } from './x';\nexport type Z = typeof x;\n",
        'core/w.ts': "import { x } from './x';\nexport const w = x;\n",
      }),
    ).toEqual([]);
  });
});
