// Finds import circles among the project's own modules. A circle makes a module's first reader
// meet another half-loaded one, and which half depends on who was imported first. Type-only imports
// vanish at build time and do not count; `import()` loads later, once every module is in, and does
// not count either.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(tsx?|jsx?)$/;
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const SKIPPED = new Set(['node_modules', 'dist', '.expo', '.git', 'test-results', 'public', 'assets']);

/** The modules each file loads as it runs, by the specifier written. */
export function loadedSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length >= 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The project files a specifier may load, every platform's variant included. */
function resolve(from: string, specifier: string, files: Set<string>): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(from), specifier);
  else return [];
  const candidates = [base, `${base}/index`].flatMap((stem) => [
    stem,
    ...PLATFORMS.flatMap((platform) => EXTENSIONS.map((extension) => `${stem}${platform}${extension}`)),
  ]);
  return candidates.filter((candidate) => files.has(candidate));
}

/** Every circle among `sources` (project path to text), each as the path that closes it. */
export function findCycles(sources: Record<string, string>): string[][] {
  const files = new Set(Object.keys(sources));
  const edges = new Map<string, string[]>();
  for (const [file, text] of Object.entries(sources)) {
    const targets = loadedSpecifiers(file, text).flatMap((specifier) => resolve(file, specifier, files));
    edges.set(file, [...new Set(targets)].sort());
  }

  // Tarjan's strongly connected components; each component of more than one file, or a file that
  // imports itself, holds a circle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1 || edges.get(file)?.includes(file)) components.push(component);
    }
  };
  for (const file of [...files].sort()) if (!index.has(file)) connect(file);

  // One concrete circle per component, found by a walk that stays inside it.
  return components.map((component) => {
    const inside = new Set(component);
    const start = [...component].sort()[0];
    const seen = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0) {
      const file = queue.shift()!;
      for (const next of edges.get(file) ?? []) {
        if (!inside.has(next)) continue;
        if (next === start) {
          const circle = [start];
          for (let at = file; at !== start; at = seen.get(at)!) circle.splice(1, 0, at);
          return [...circle, start];
        }
        if (!seen.has(next)) {
          seen.set(next, file);
          queue.push(next);
        }
      }
    }
    return [start, start];
  });
}

function readTree(root: string, folder = ''): Record<string, string> {
  const sources: Record<string, string> = {};
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) continue;
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) Object.assign(sources, readTree(root, relative));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      sources[relative] = readFileSync(path.join(root, relative), 'utf8');
    }
  }
  return sources;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '../..');
  const cycles = findCycles(readTree(root));
  for (const circle of cycles) console.error(`Import circle: ${circle.join(' -> ')}`);
  if (cycles.length > 0) process.exit(1);
}
