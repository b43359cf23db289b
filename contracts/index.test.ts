// The entry's shape is checked against the modules themselves: order, first-wins, the names each
// position adds, sub-package reach and the modules kept out.
import { readFileSync } from 'fs';
import { join } from 'path';

type Namespace = Record<string, unknown>;

/**
 * The positions whose modules are folders with an index.ts of their own. Two tests below read that
 * file, so a position listed here must point at such a folder.
 */
const SUB_PACKAGE_POSITIONS = [2, 19, 20, 21, 22, 23, 24, 26, 32, 34];
// Sub-packages that list each name one by one instead of taking their modules wholesale.
const NAMED_ONE_BY_ONE = [2, 34];
// The names each position adds to the namespace, every position of the entry; 33 stays empty and 18
// holds the one UUID check the app reads, beside the 616 names of the other positions.
// Position 34 offers 13 names, but `WIDGET_LOCALE_CODES` arrives first from the widget studio (26).
// prettier-ignore
const NAME_COUNTS: Record<number, number> = {
  1: 2, 2: 3, 3: 5, 4: 4, 5: 12, 6: 29, 7: 26, 8: 41, 9: 12, 10: 8, 11: 22, 12: 8, 13: 12, 14: 6,
  15: 20, 16: 26, 17: 16, 18: 1, 19: 19, 20: 10, 21: 38, 22: 45, 23: 22, 24: 19, 25: 18, 26: 65, 27: 9,
  28: 7, 29: 9, 30: 23, 31: 11, 32: 32, 34: 12, 35: 7, 36: 4, 37: 6, 38: 8,
};
/**
 * Together with the keys of NAME_COUNTS these must make up the whole list of positions, so a
 * position cannot be left out of both unnoticed.
 */
const EMPTY_POSITIONS = [33];
const ALL_NAMES = 617;

/**
 * Captures the relative path of a star or brace re-export and passes over "export type", which
 * adds nothing at run time. A brace list may span lines when the whole source is searched. Sharing
 * one global pattern works because matchAll searches with a copy and leaves lastIndex alone.
 */
const RUNTIME_REEXPORT = /export\s+(?!type\b)(?:\*|\{[^}]*\})\s+from\s+'(\.[^']+)'/g;

/**
 * Loads the real module even if a mock is registered. Repeated loads come from Jest's module
 * registry, which the identity comparisons below depend on.
 */
const load = (path: string): Namespace => jest.requireActual<Namespace>(join(__dirname, path));
/**
 * A star re-export does not pass on a default export, so it is not counted as a public name.
 */
const publicNames = (module: Namespace) => Object.keys(module).filter((name) => name !== 'default');

type Position = { number: number; modules: string[] };

/** The entry's positions as written: each numbered comment and the re-exports below it. */
function readPositions(source: string): Position[] {
  const positions: Position[] = [];
  for (const line of source.split('\n')) {
    // A heading is a line that starts with "// ", digits and a space. Other comments do not open a
    // position.
    const heading = /^\/\/ (\d+) /.exec(line);
    if (heading) positions.push({ number: Number(heading[1]), modules: [] });
    else if (positions.length > 0) {
      // Matching runs line by line, so a brace list spread over several lines is not collected
      // here; the total in the first test would then differ.
      for (const match of line.matchAll(RUNTIME_REEXPORT))
        positions[positions.length - 1].modules.push(match[1]);
    }
  }
  return positions;
}

const entrySource = readFileSync(join(__dirname, 'index.ts'), 'utf8');
const positions = readPositions(entrySource);
/**
 * Positions without re-exports drop out here, so the loops below never visit them.
 */
const filled = positions.filter((position) => position.modules.length > 0);
const entry = load('index');

describe('package entry', () => {
  it('lists the 38 positions once each, in order, every re-export under its position', () => {
    // Comparing with the full run from 1 to 38 catches a gap, a repeat and a wrong order at once.
    expect(positions.map((position) => position.number)).toEqual(Array.from({ length: 38 }, (_, i) => i + 1));
    // Counted over the whole source, so a re-export above the first heading, or one that the
    // line-by-line reading passed over, makes the two totals differ.
    const reexports = [...entrySource.matchAll(RUNTIME_REEXPORT)].length;
    expect(filled.reduce((sum, position) => sum + position.modules.length, 0)).toBe(reexports);
    expect(positions.find((p) => p.number === 18)?.modules).toEqual(['./identifiers']);
    expect(positions.find((p) => p.number === 33)?.modules).toEqual([]);
  });

  it('binds every name to the item of the first position that offers it', () => {
    const expected = new Map<string, { position: number; item: unknown }>();
    for (const position of filled) {
      for (const path of position.modules) {
        const module = load(path);
        for (const name of publicNames(module)) {
          // Positions are visited in ascending order and a name already present is left alone,
          // which is what makes the first offer win.
          if (!expected.has(name)) expected.set(name, { position: position.number, item: module[name] });
        }
      }
    }
    expect(publicNames(entry).sort()).toEqual([...expected.keys()].sort());
    // Compares by identity: an equal-looking copy from a later module still counts as misbound.
    // Collecting the names first lets a failure list them all.
    const misbound = [...expected].filter(([name, { item }]) => entry[name] !== item).map(([name]) => name);
    expect(misbound).toEqual([]);
  });

  it('adds the agreed number of names at every position', () => {
    const seen = new Set<string>();
    const added = new Map<number, number>();
    for (const position of filled) {
      // The filter finishes before any name is added to seen, so two modules of one position may
      // both deliver the same name. The Set below counts it once.
      const fresh = position.modules
        .flatMap((path) => publicNames(load(path)))
        .filter((name) => !seen.has(name));
      fresh.forEach((name) => seen.add(name));
      added.set(position.number, new Set(fresh).size);
    }
    const counted = Object.keys(NAME_COUNTS).map(Number);
    // Sorted as numbers, because the default sort compares text and would put 10 before 2.
    expect([...counted, ...EMPTY_POSITIONS].sort((a, b) => a - b)).toEqual(positions.map((p) => p.number));
    expect(counted.map((number) => [number, added.get(number)])).toEqual(
      counted.map((number) => [number, NAME_COUNTS[number]]),
    );
    // Checks the table against its own total, so adding a public name means changing both its
    // position's count and ALL_NAMES.
    expect(counted.reduce((sum, number) => sum + NAME_COUNTS[number], 0)).toBe(ALL_NAMES);
    expect(publicNames(entry)).toHaveLength(ALL_NAMES);
  });

  it('reaches every public name of every module inside a sub-package', () => {
    const subPackages = filled.filter((position) => SUB_PACKAGE_POSITIONS.includes(position.number));
    // Without this the loop could run over an empty list and pass with nothing checked.
    expect(subPackages.map((position) => position.number)).toContain(2);
    for (const position of subPackages) {
      for (const path of position.modules) {
        const source = readFileSync(join(__dirname, path, 'index.ts'), 'utf8');
        // Inner paths are relative to the sub-package's folder: './globalSearch' and './records'
        // join to 'globalSearch/records', which load can resolve from here.
        const inner = [...source.matchAll(RUNTIME_REEXPORT)].map((match) => join(path, match[1]));
        if (NAMED_ONE_BY_ONE.includes(position.number)) expect(source).not.toMatch(/export\s+\*/);
        for (const modulePath of inner) {
          const module = load(modulePath);
          const unreached = publicNames(module).filter((name) => entry[name] !== module[name]);
          // The path is part of the compared value so that a failure names the module as well as
          // the names it lacks.
          expect([modulePath, unreached]).toEqual([modulePath, []]);
        }
      }
    }
  });

  it('reaches the modules of a sub-package only through its own entry', () => {
    // Joining a single path normalises it, turning './notes/records' into 'notes/records', the
    // form that the joined inner paths have below.
    const direct = new Set(filled.flatMap((position) => position.modules.map((path) => join(path))));
    for (const position of filled.filter((p) => SUB_PACKAGE_POSITIONS.includes(p.number))) {
      for (const root of position.modules) {
        const source = readFileSync(join(__dirname, root, 'index.ts'), 'utf8');
        const gathered = [...source.matchAll(RUNTIME_REEXPORT)].map((match) => match[1]);
        // Only modules of its own folder, and none that the package entry also gathers itself.
        expect([root, gathered.filter((path) => !path.startsWith('./'))]).toEqual([root, []]);
        expect([root, gathered.filter((path) => direct.has(join(root, path)))]).toEqual([root, []]);
      }
    }
  });

  it('keeps the page context and visitor identity modules out', () => {
    const hidden = [
      'pageContext',
      'visitorIdentity',
      'visitorIdentity/constants',
      'visitorIdentity/normalize',
    ];
    // These modules are loaded directly, since the entry is expected not to offer them.
    const names = new Set(hidden.flatMap((path) => publicNames(load(path))));
    // Shows that the set holds real names first; an empty one would let the absence check below
    // pass for no reason.
    for (const name of [
      'buildPageContext',
      'VisitorIdentityError',
      'normalizeVisitorAttributes',
      'DEVICE_TYPES',
    ]) {
      expect(names).toContain(name);
    }
    // Tests names and not items, so an unrelated export that happens to share one of these names
    // fails too.
    expect([...names].filter((name) => name in entry)).toEqual([]);
    expect(filled.flatMap((position) => position.modules)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/pageContext|visitorIdentity/)]),
    );
  });

  it('exposes the notification type and item from the note records, as the notification records own them', () => {
    // Both modules offer the two schemas, and position 9 comes before 10, so the entry takes them
    // from the notes. That makes no difference as long as both hand out the same object.
    const notes = load('notes/records');
    const notifications = load('notifications/records');
    for (const name of ['notificationTypeSchema', 'notificationItemSchema']) {
      // Needed before the identity check, in which two missing names would be equal as undefined.
      expect(notifications[name]).toBeDefined();
      expect([name, notes[name] === notifications[name], entry[name] === notifications[name]]).toEqual([
        name,
        true,
        true,
      ]);
    }
    expect(positions.find((p) => p.number === 9)?.modules).toEqual(['./notes/records']);
    expect(positions.find((p) => p.number === 10)?.modules).toEqual(['./notifications/records']);
  });

  it('offers the names the app reads', () => {
    expect(typeof entry.can).toBe('function');
    // The entry is typed as unknown values, hence the casts. Calling the function shows that it
    // works through the entry and not merely that it is there.
    expect((entry.can as (role: string, capability: string) => boolean)('agent', 'send_messages')).toBe(true);
    expect(typeof (entry.createCannedResponseSchema as { safeParse?: unknown }).safeParse).toBe('function');
    // The same function object must arrive by way of the identifiers module, so the app and the
    // record schemas' package share one UUID check.
    expect(entry.isUuid).toBe(load('text').isUuid);
  });
});
