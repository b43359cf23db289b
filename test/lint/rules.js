/* global __dirname */
// The project's own lint rules: the layer arrows between folders, and the one way tests mock the
// service. Paths are read from the project root, so a rule holds at any folder depth.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const TRANSPORT = 'core/service/transport';
const CHECKED_SERVICE = 'test/checkedService';
// The route files' one helper besides the features: it loads a feature's screen as a chunk.
const ROUTE_HELPERS = new Set(['core/ui/lazyScreen']);

/** The project path an import names, without extension; undefined for a package. */
function target(filename, source) {
  if (typeof source !== 'string') return undefined;
  let resolved;
  if (source.startsWith('@/')) resolved = path.join(ROOT, source.slice(2));
  else if (source.startsWith('.')) resolved = path.resolve(path.dirname(filename), source);
  else return undefined;
  return path
    .relative(ROOT, resolved)
    .split(path.sep)
    .join('/')
    .replace(/\.(web|native|android|ios)?\.?(tsx?|jsx?)$/, '')
    .replace(/\/index$/, '');
}

/** Where a project file stands: `['features', 'inbox']`, `['screens']`, … */
function place(filename) {
  return path.relative(ROOT, filename).split(path.sep);
}

/** Calls `check(node, source)` for every static import, re-export, `import()` and `require()`. */
function eachImport(check) {
  const fromSource = (node) => node.source && check(node.source, node.source.value);
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    CallExpression(node) {
      const [first] = node.arguments;
      if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first?.type === 'Literal') {
        check(first, first.value);
      }
    },
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: "A feature imports another feature's entry only; a route file only entries." },
    schema: [],
    messages: {
      featureFile: "Import another feature through its index ('{{entry}}'), never its files.",
      routeImport: "Route files import only a feature's entry ('{{entry}}') or core/ui/lazyScreen.",
    },
  },
  create(context) {
    const filename = context.filename;
    const [layer, feature] = place(filename);
    return eachImport((node, source) => {
      const to = target(filename, source);
      if (to === undefined) return;
      const [toLayer, toFeature, ...rest] = to.split('/');
      const entry = `features/${toFeature}`;
      if (layer === 'features') {
        if (toLayer === 'features' && toFeature !== feature && rest.length > 0) {
          context.report({ node, messageId: 'featureFile', data: { entry } });
        }
      } else if (layer === 'screens') {
        const fine = toLayer === 'features' ? toFeature && rest.length === 0 : ROUTE_HELPERS.has(to);
        if (!fine) context.report({ node, messageId: 'routeImport', data: { entry } });
      }
    });
  },
};

function isMockCall(node) {
  const callee = node.callee;
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'jest' &&
    callee.property.type === 'Identifier' &&
    ['mock', 'doMock', 'setMock', 'unstable_mockModule'].includes(callee.property.name)
  );
}

/** `() => require('…/test/checkedService').checkedTransport()`, the one accepted factory. */
function isCheckedFactory(filename, factory) {
  if (!factory || factory.type !== 'ArrowFunctionExpression' || factory.params.length > 0) return false;
  const call = factory.body;
  if (call.type !== 'CallExpression' || call.arguments.length > 0) return false;
  const member = call.callee;
  if (member.type !== 'MemberExpression' || member.property.name !== 'checkedTransport') return false;
  const loader = member.object;
  return (
    loader.type === 'CallExpression' &&
    loader.callee.type === 'Identifier' &&
    loader.callee.name === 'require' &&
    loader.arguments[0]?.type === 'Literal' &&
    target(filename, loader.arguments[0].value) === CHECKED_SERVICE
  );
}

const checkedTransport = {
  meta: {
    type: 'problem',
    docs: { description: 'Tests mock the transport only through test/checkedService.' },
    schema: [],
    messages: {
      raw:
        "Mock the transport with () => require('…/test/checkedService').checkedTransport(), so answers " +
        'meet the real check.',
      spy: "Answer through test/checkedService's `service` instead of replacing `api`.",
      cast: "Build an `api` with test/checkedService's checkedApi instead of casting a mock to `Api`.",
    },
  },
  create(context) {
    const filename = context.filename;
    // The one place that builds a checked `api` for tests.
    const builder = target(filename, `./${path.basename(filename)}`) === CHECKED_SERVICE;
    return {
      // `mock as unknown as Api` hands code an `api` whose answers nothing checks.
      TSAsExpression(node) {
        const type = node.typeAnnotation;
        if (!builder && type.type === 'TSTypeReference' && type.typeName.name === 'Api') {
          context.report({ node, messageId: 'cast' });
        }
      },
      CallExpression(node) {
        const [first, factory] = node.arguments;
        if (isMockCall(node)) {
          if (first?.type !== 'Literal' || target(filename, first.value) !== TRANSPORT) return;
          if (!isCheckedFactory(filename, factory)) context.report({ node, messageId: 'raw' });
          return;
        }
        // jest.spyOn(transport, 'api') replaces the checked function as a raw mock would.
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.name === 'jest' &&
          callee.property.name === 'spyOn' &&
          node.arguments[1]?.type === 'Literal' &&
          node.arguments[1].value === 'api'
        ) {
          context.report({ node, messageId: 'spy' });
        }
      },
    };
  },
};

module.exports = {
  meta: { name: 'vesk' },
  rules: { layers, 'checked-transport': checkedTransport },
  target,
};
