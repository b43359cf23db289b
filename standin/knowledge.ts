// The service's knowledge base: per widget brand, written materials, website links and the AI
// instructions, all behind the one `knowledge` operation. Owners and admins change it; everyone
// else reads. Saves carry the revision or version they were made on, and a stale one is refused.
import { stableId, type StandinData } from './data';
import { perData } from './dataStores';
import { invalid, member } from './calls';
import { ServiceError, type Call } from './operations';
import type { HandlerTable } from './operationTypes';

/**
 * One brand of one workspace. `version` starts at 1 and goes up by one with each accepted save of
 * the instructions; a save must name the version it was made on. Null `instructions` means there
 * are none.
 */
export interface BrandRecord {
  id: string;
  workspaceId: string;
  name: string;
  version: number;
  instructions: string | null;
  instructionsEnabled: boolean;
}

/**
 * A material belongs to one brand through `brandId`. `archivedAt` is null while it is live; an
 * archived one stays in the store and in its brand's list. `revision` guards saving and archiving,
 * as `version` does for the brand.
 */
export interface MaterialRecord {
  id: string;
  brandId: string;
  title: string;
  body: string | null;
  sourceUrl: string | null;
  aiEnabled: boolean;
  operatorVisible: boolean;
  archivedAt: string | null;
  revision: number;
}

/**
 * Limits count what `length` counts, UTF-16 units, and the limit itself still passes: a title of
 * 160 is accepted, one of 161 refused.
 */
const TITLE_MAX = 160;
const BODY_MAX = 10_000;
const INSTRUCTIONS_MAX = 12_000;
const URL_MAX = 2048;

/**
 * The places are positional, so an archived material without an address needs an explicit
 * undefined in third place.
 */
type MaterialSeed = [title: string, body: string, sourceUrl?: string, archived?: boolean];

/**
 * Keyed by workspace slug. Names and titles go into the ids of the seeded records, so renaming one
 * here changes the input of its id, and titles within a brand need to differ.
 */
const SEEDS: Record<
  string,
  { brands: [name: string, instructions: string | null, materials: MaterialSeed[]][] }
> = {
  'northwind-coffee': {
    brands: [
      [
        'Northwind Coffee',
        'Answer in a warm, short tone. Suggest a roast only after asking how the customer brews. Never promise a delivery date; give the shipping window instead.',
        [
          [
            'Brewing guide',
            'Filter: 60 g of coffee per litre, water at 94 °C, a medium-fine grind. Espresso: 18 g in, 36 g out in 25–30 seconds.',
          ],
          [
            'Returns and refunds',
            'Unopened bags can be returned within 30 days for a full refund. Damaged deliveries are replaced at no cost; no need to send the original back.',
          ],
          [
            'Subscription plans',
            'Subscribers choose 250 g, 500 g or 1 kg every one, two or four weeks, and can pause for up to three months.',
          ],
          [
            'Shipping information',
            'We roast on Mondays and Thursdays and ship the same day. EU orders arrive in 2–4 working days.',
            'https://northwind-coffee.example/shipping',
          ],
          [
            'Wholesale price list',
            'Prices for cafés and offices.',
            'https://northwind-coffee.example/wholesale',
          ],
          ['Summer cold brew offer', 'Ended in September.', undefined, true],
        ],
      ],
      [
        'Northwind Wholesale',
        null,
        [
          [
            'Café onboarding',
            'New café partners get a grinder calibration visit and two training sessions for their baristas.',
          ],
          [
            'Trade terms',
            'Net 30 payment terms for approved accounts.',
            'https://northwind-coffee.example/trade',
          ],
        ],
      ],
    ],
  },
  'lumen-dental': {
    brands: [
      [
        'Lumen Dental Studio',
        'Be calm and reassuring. Never give a diagnosis; offer an appointment instead.',
        [
          ['Opening hours', 'Monday to Friday 8:00–18:00, Saturday 9:00–13:00.'],
          ['Emergency appointments', 'Call the clinic before 10:00 for a same-day slot.'],
          [
            'Insurance partners',
            'We bill most major insurers directly.',
            'https://lumen-dental.example/insurance',
          ],
        ],
      ],
    ],
  },
  'harbor-pine': {
    brands: [['Harbor & Pine', null, [['Size guide', 'Our jackets run true to size.']]]],
  },
};

/**
 * Two flat lists hold the records of all workspaces. The records are handed out by reference and
 * edited in place, so a handler that changes one changes the store.
 */
export class KnowledgeStore {
  readonly brands: BrandRecord[] = [];
  readonly materials: MaterialRecord[] = [];

  constructor(data: StandinData) {
    // 90 days of 86,400,000 ms before the data's own clock, shared by all seeded archived
    // materials.
    const archivedAt = new Date(data.now().getTime() - 90 * 86_400_000).toISOString();
    for (const workspace of data.workspaces.values()) {
      // A workspace whose slug has no seed simply starts without brands.
      for (const [name, instructions, materials] of SEEDS[workspace.slug]?.brands ?? []) {
        const brandId = stableId(`brand:${workspace.slug}:${name}`);
        this.brands.push({
          id: brandId,
          workspaceId: workspace.id,
          name,
          version: 1,
          instructions,
          instructionsEnabled: instructions !== null,
        });
        for (const [title, body, sourceUrl, archived] of materials) {
          // The AI may use a seeded material unless it is archived; 'Trade terms' is the live one
          // seeded with it switched off.
          this.materials.push({
            id: stableId(`material:${brandId}:${title}`),
            brandId,
            title,
            body,
            sourceUrl: sourceUrl ?? null,
            aiEnabled: !archived && title !== 'Trade terms',
            operatorVisible: true,
            archivedAt: archived ? archivedAt : null,
            revision: 1,
          });
        }
      }
    }
  }

  /**
   * A new array in insertion order, but holding the store's own records.
   */
  brandsOf(workspaceId: string): BrandRecord[] {
    return this.brands.filter((brand) => brand.workspaceId === workspaceId);
  }

  materialsOf(brandId: string): MaterialRecord[] {
    return this.materials.filter((material) => material.brandId === brandId);
  }
}

/**
 * Edits mutate the records reached through this, so they last from one call to the next only while
 * the same data yields the same store.
 */
export const knowledgeOf = perData((data) => new KnowledgeStore(data));

/**
 * Answers both a read and a successful save, so the caller always holds the version its next save
 * must name.
 */
function stateView(brand: BrandRecord) {
  return {
    version: brand.version,
    instructions: brand.instructions,
    instructionsEnabled: brand.instructionsEnabled,
  };
}

/**
 * The list row leaves out the body and `operatorVisible`, but carries the revision, so a row is
 * enough to archive from.
 */
function entryView(material: MaterialRecord) {
  const { id, title, sourceUrl, aiEnabled, archivedAt, revision } = material;
  return { id, title, sourceUrl, aiEnabled, archivedAt, revision };
}

/**
 * The full material for the editor, with the revision its save must send back.
 */
function documentView(material: MaterialRecord) {
  const { id, revision, title, body, sourceUrl, aiEnabled, operatorVisible } = material;
  return { id, revision, title, body, sourceUrl, aiEnabled, operatorVisible };
}

/**
 * Refuses the first key outside the list and names it. Missing keys pass here; the checks on each
 * field catch those.
 */
function only(record: Record<string, unknown>, allowed: string[], label: string) {
  const extra = Object.keys(record).find((key) => !allowed.includes(key));
  if (extra) throw invalid(`${label} does not take ${extra}`);
}

/**
 * Nothing is coerced: 1, "true" and a missing value are all refused.
 */
function bool(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw invalid(`${field} must be true or false`);
  return value;
}

/**
 * Trimmed before it is measured, so outer spaces neither count nor get stored. A value that is not
 * a string ends up as a missing title.
 */
function title(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw invalid('Title is required');
  if (text.length > TITLE_MAX) throw invalid(`Title must be at most ${TITLE_MAX} characters`);
  return text;
}

function webAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid('Enter a website address that starts with https://');
  }
  // Both web protocols pass; others such as mailto: parse as URLs but stop here. The length is
  // that of the trimmed input, not of the normalized address.
  if (!['https:', 'http:'].includes(url.protocol) || text.length > URL_MAX) {
    throw invalid('Enter a website address that starts with https://');
  }
  return url.toString();
}

/**
 * A call without a member has no role and is refused like any other reader.
 */
function mayEdit(call: Call) {
  const role = call.member?.role;
  if (role !== 'owner' && role !== 'admin') {
    throw new ServiceError(403, 'FORBIDDEN', 'Only owners and admins can change the knowledge base.');
  }
}

/**
 * Runs the inner action of a `material` call on a brand already found in the caller's workspace.
 * Each change answers with the brand's whole list, so the caller needs no second read.
 */
function material(call: Call, brand: BrandRecord, input: Record<string, unknown>) {
  const store = knowledgeOf(call.data);
  // The brand is named twice, in the outer input and in the material, and both must agree.
  if (input.brandId !== brand.id) throw invalid('The material belongs to another brand');
  const list = () => ({ materials: store.materialsOf(brand.id).map(entryView) });
  // Looks only within this brand, so the id of another brand's material is reported as not found.
  const find = (id: unknown) => {
    const found = store.materialsOf(brand.id).find((candidate) => candidate.id === id);
    if (!found) throw new ServiceError(404, 'MATERIAL_NOT_FOUND', 'This material no longer exists.');
    return found;
  };
  // Two editors open revision 3; the first save makes it 4, and the second, still sending 3, gets
  // the 409. A missing revision conflicts too.
  const current = (found: MaterialRecord, revision: unknown) => {
    if (revision !== found.revision) {
      throw new ServiceError(
        409,
        'KNOWLEDGE_CONFLICT',
        'This material was changed by someone else. Open it again to see the latest version.',
      );
    }
  };
  switch (input.action) {
    case 'list':
      only(input, ['action', 'brandId'], 'list');
      return list();
    case 'get':
      only(input, ['action', 'brandId', 'id'], 'get');
      return { document: documentView(find(input.id)) };
    case 'save': {
      // The role comes before the fields, so a reader always gets the 403, whatever else is wrong
      // with the input.
      mayEdit(call);
      only(
        input,
        ['action', 'brandId', 'id', 'revision', 'title', 'body', 'sourceUrl', 'aiEnabled', 'operatorVisible'],
        'save',
      );
      const body = typeof input.body === 'string' ? input.body : '';
      if (body.length > BODY_MAX) throw invalid(`Body must be at most ${BODY_MAX} characters`);
      // Every field is checked before the store is touched, so a refused save leaves nothing half
      // written. Null removes the address, while leaving `sourceUrl` out is an error.
      const fields = {
        title: title(input.title),
        body,
        sourceUrl: input.sourceUrl === null ? null : webAddress(input.sourceUrl),
        aiEnabled: bool(input.aiEnabled, 'aiEnabled'),
        operatorVisible: bool(input.operatorVisible, 'operatorVisible'),
      };
      // No id means a new material; with an id, the save replaces an existing one.
      if (input.id === undefined) {
        if (input.revision !== undefined) throw invalid('A new material has no revision');
        store.materials.push({
          id: stableId(`material:${brand.id}:${store.materials.length}:${Date.now()}`),
          brandId: brand.id,
          archivedAt: null,
          revision: 1,
          ...fields,
        });
        return list();
      }
      const found = find(input.id);
      current(found, input.revision);
      // All editable fields are replaced at once, not merged. The id, brand and `archivedAt` stay
      // as they were.
      Object.assign(found, fields, { revision: found.revision + 1 });
      return list();
    }
    case 'page': {
      mayEdit(call);
      only(input, ['action', 'brandId', 'title', 'url', 'aiEnabled', 'operatorVisible'], 'page');
      const url = webAddress(input.url);
      // Compares normalized addresses. An archived material does not block its page from being
      // added again.
      if (store.materialsOf(brand.id).some((m) => m.sourceUrl === url && !m.archivedAt)) {
        throw new ServiceError(409, 'KNOWLEDGE_CONFLICT', 'This page is already in the knowledge base.');
      }
      // The title and flags are checked while the object is built, so a failure throws before
      // anything is pushed. The page is not fetched: the body only names its host, as in "Read
      // from northwind-coffee.example."
      store.materials.push({
        id: stableId(`material:${brand.id}:${url}:${store.materials.length}`),
        brandId: brand.id,
        title: title(input.title),
        body: `Read from ${new URL(url).host}.`,
        sourceUrl: url,
        aiEnabled: bool(input.aiEnabled, 'aiEnabled'),
        operatorVisible: bool(input.operatorVisible, 'operatorVisible'),
        archivedAt: null,
        revision: 1,
      });
      return list();
    }
    case 'archive': {
      mayEdit(call);
      only(input, ['action', 'brandId', 'id', 'revision', 'archived'], 'archive');
      // This action goes one way; it cannot bring a material back.
      if (input.archived !== true) throw invalid('archived must be true');
      const found = find(input.id);
      current(found, input.revision);
      found.archivedAt = call.data.now().toISOString();
      // The new revision makes a save from an editor opened before the archiving conflict.
      found.revision += 1;
      return list();
    }
    default:
      throw invalid('Unknown material action');
  }
}

export const KNOWLEDGE_OPERATIONS = {
  knowledge: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const input = call.input;
      const store = knowledgeOf(call.data);
      // The one action without a `brandId`, so it has to be answered before the brand is looked
      // up.
      if (input.action === 'brands') {
        only(input, ['action'], 'brands');
        return {
          brands: store.brandsOf(actor.workspaceId).map(({ id, name }) => ({ id, name })),
        };
      }
      // Searches only the member's own workspace, so a brand id from another one gives the 404.
      const brand = store.brandsOf(actor.workspaceId).find((candidate) => candidate.id === input.brandId);
      if (!brand) throw new ServiceError(404, 'BRAND_NOT_FOUND', 'This brand no longer exists.');
      switch (input.action) {
        case 'state':
          only(input, ['action', 'brandId'], 'state');
          return stateView(brand);
        case 'material':
          only(input, ['action', 'brandId', 'material'], 'material');
          return material(call, brand, input.material);
        case 'instructions': {
          mayEdit(call);
          only(input, ['action', 'brandId', 'text', 'enabled', 'expectedVersion'], 'instructions');
          if (typeof input.text !== 'string') throw invalid('text is required');
          if (input.text.length > INSTRUCTIONS_MAX) {
            throw invalid(`Instructions must be at most ${INSTRUCTIONS_MAX} characters`);
          }
          const enabled = bool(input.enabled, 'enabled');
          // Compared last, after the input checks. Nothing is awaited between here and the write,
          // so no other call can slip in between.
          if (input.expectedVersion !== brand.version) {
            throw new ServiceError(
              409,
              'KNOWLEDGE_CONFLICT',
              'These instructions were changed by someone else. Reopen the knowledge base to see them.',
            );
          }
          // Blank text is stored as null, other text exactly as sent. The switch is stored on its
          // own, so it can be on with no instructions.
          brand.instructions = input.text.trim() ? input.text : null;
          brand.instructionsEnabled = enabled;
          brand.version += 1;
          return stateView(brand);
        }
        default:
          throw invalid('Unknown knowledge action');
      }
    },
  },
} satisfies HandlerTable;
