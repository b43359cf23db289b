// The conversation's panels as the service serves them: team notes, the connected store's cart and
// catalogue with product cards, transcripts by e-mail and the visitor's rating. The demo gives
// Northwind Coffee Roasters a store, notes and ratings.
import { randomUUID } from 'node:crypto';

import { type CommerceProduct, type CommerceVariant, type InternalNote } from '../contracts';
import { stableId, type StandinData } from './data';
import { action, invalid, member, repeatOf, ServiceError, type Call } from './operations';
import { uuid } from './calls';
import type { HandlerTable } from './operationTypes';

/**
 * The demo store's 14 products make pages of 6, 6 and 2.
 */
export const CATALOG_PAGE_SIZE = 6;
/**
 * A coffee's five options make one page of 3 and one of 2.
 */
export const VARIANT_PAGE_SIZE = 3;

/**
 * `handle` is the last part of the product's page address, joined to the store's `site`.
 */
interface StoreProduct {
  id: string;
  title: string;
  handle: string;
  imageUrl: string | null;
  variants: CommerceVariant[];
}

interface Store {
  shop: string;
  site: string;
  products: StoreProduct[];
}

export interface StoreCart {
  currency: string;
  /**
   * In whole cents, unlike the decimal strings of the catalogue's variants: 3390 stands for 33.90.
   */
  totalPrice: number;
  items: {
    variantId: string;
    productId: string;
    title: string;
    variantTitle: string;
    quantity: number;
    /**
     * The price of the whole line, not of one piece: two bags at 14.50 give 2900.
     */
    finalPrice: number;
  }[];
  observedAt: string;
  /**
   * A stored flag; nothing here works it out from `observedAt`.
   */
  stale: boolean;
}

export interface Rating {
  score: number;
  comment: string | null;
}

export interface SentTranscript {
  conversationId: string;
  email: string;
  /**
   * Chosen by the caller and used to recognise a retry of the same request.
   */
  requestId: string;
}

/**
 * `stores` is keyed by workspace id; `notes`, `carts` and `ratings` are keyed by conversation id.
 */
export interface PanelState {
  notes: Map<string, InternalNote[]>;
  stores: Map<string, Store>;
  carts: Map<string, StoreCart>;
  ratings: Map<string, Rating>;
  /** Every e-mail the service sent; a repeated request id sends none. */
  transcripts: SentTranscript[];
}

const states = new WeakMap<StandinData, PanelState>();

/** The panels' data of one stand-in, with the demo's records for the demo conversations it holds. */
export function panelState(data: StandinData): PanelState {
  // The state is made and seeded on first use; later calls get the same object, so what an
  // operation changes in it is there for the next one.
  let state = states.get(data);
  if (!state) {
    state = {
      notes: new Map(),
      stores: new Map(),
      carts: new Map(),
      ratings: new Map(),
      transcripts: [],
    };
    states.set(data, state);
    seedPanels(data, state);
  }
  return state;
}

// ---- demo data ----

const NORTHWIND = 'northwind-coffee';
/**
 * Ids are derived from slug and key, so seeded records can name a conversation without looking it
 * up.
 */
const conversationId = (slug: string, key: string) => stableId(`conversation:${slug}:${key}`);

function variant(id: number, title: string, price: string, available = true): CommerceVariant {
  return { id: String(id), title, price, currency: 'EUR', available };
}

/** A product of the demo store; each option is [title, price, available]. */
function goods(id: number, title: string, options: [string, string, boolean?][]): StoreProduct {
  // The handle is the title in lower case with each run of other characters turned into one
  // hyphen, then trimmed of a hyphen at either end: "Paper Filters (100)" becomes
  // "paper-filters-100". Variant ids are the product id times ten plus the position from 1, so the
  // first option of 7001 is 70011. Up to ten options keep clear of the next product's ids; an
  // eleventh of 7001 would be 70021, the first of 7002.
  return {
    id: String(id),
    title,
    handle: title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, ''),
    imageUrl: null,
    variants: options.map(([name, price, available = true], index) =>
      variant(id * 10 + index + 1, name, price, available),
    ),
  };
}

/** Coffee in the roaster's five sizes and grinds; `soldOut` names the options out of stock. */
function beans(id: number, title: string, small: string, large: string, soldOut: number[] = []) {
  // The order matters twice: `soldOut` holds positions in this list, and `goods` numbers the
  // variants by it. Position 3 is "1 kg / Ground", and "1 kg / Whole bean" of product 7002 gets
  // the id 70023, which a seeded cart names.
  const sizes: [string, string][] = [
    ['250 g / Whole bean', small],
    ['250 g / Ground', small],
    ['1 kg / Whole bean', large],
    ['1 kg / Ground', large],
    ['1 kg / Espresso grind', large],
  ];
  return goods(
    id,
    title,
    sizes.map(([name, price], index) => [name, price, !soldOut.includes(index)]),
  );
}

/**
 * The stock covers the cases a product picker meets: a coffee with every option sold out (7004),
 * products with some sold out (7001, 7007), and products with a single option.
 */
function northwindStore(): Store {
  return {
    shop: 'northwind-coffee.myshopify.com',
    site: 'https://northwind-coffee.example',
    products: [
      beans(7001, 'Ethiopia Yirgacheffe', '14.50', '48.00', [3]),
      beans(7002, 'House Espresso Blend', '12.00', '39.00'),
      beans(7003, 'Colombia Huila Decaf', '13.50', '44.00'),
      beans(7004, 'Kenya Nyeri AA', '16.00', '54.00', [0, 1, 2, 3, 4]),
      beans(7005, 'Guatemala Antigua', '13.00', '42.00'),
      beans(7006, 'Brazil Cerrado', '11.50', '36.00'),
      goods(7007, 'Ceramic Pour-Over Dripper', [
        ['White', '24.00'],
        ['Charcoal', '24.00'],
        ['Sage', '26.00', false],
      ]),
      goods(7008, 'Paper Filters (100)', [['', '4.90']]),
      goods(7009, 'Hand Burr Grinder', [['Steel', '89.00']]),
      goods(7010, 'Insulated Travel Mug', [
        ['350 ml / Black', '22.00'],
        ['350 ml / Sand', '22.00'],
      ]),
      goods(7011, 'Gooseneck Kettle', [['1 l', '59.00']]),
      goods(7012, 'Tasting Sampler Trio', [['3 × 100 g', '18.00']]),
      goods(7013, 'Cold Brew Coarse Grind', [
        ['500 g', '15.00'],
        ['1 kg', '27.00'],
      ]),
      goods(7014, 'Gift Subscription (3 months)', [
        ['Monthly, 250 g', '42.00'],
        ['Monthly, 500 g', '75.00'],
      ]),
    ],
  };
}

/**
 * Fills the new state in place. It must not call `panelState` for anything it has not set yet, so
 * it works on the `state` it is given.
 */
function seedPanels(data: StandinData, state: PanelState): void {
  const northwind = stableId(`workspace:${NORTHWIND}`);
  if (!data.workspaces.has(northwind)) return;
  const minutesAgo = (minutes: number) => new Date(data.now().getTime() - minutes * 60_000).toISOString();
  state.stores.set(northwind, northwindStore());

  const emma = conversationId(NORTHWIND, 'emma');
  // The ids and prices must agree with `northwindStore`: two of 70011 at 14.50 are 2900, one of
  // 70081 at 4.90 is 490, and together they make the total of 3390.
  state.carts.set(emma, {
    currency: 'EUR',
    totalPrice: 3390,
    items: [
      {
        productId: '7001',
        variantId: '70011',
        title: 'Ethiopia Yirgacheffe',
        variantTitle: '250 g / Whole bean',
        quantity: 2,
        finalPrice: 2900,
      },
      {
        productId: '7008',
        variantId: '70081',
        title: 'Paper Filters (100)',
        variantTitle: '',
        quantity: 1,
        finalPrice: 490,
      },
    ],
    observedAt: minutesAgo(3),
    stale: false,
  });
  // The older case: a cart seen 95 minutes ago and marked stale.
  state.carts.set(conversationId(NORTHWIND, 'daniel'), {
    currency: 'EUR',
    totalPrice: 3900,
    items: [
      {
        productId: '7002',
        variantId: '70023',
        title: 'House Espresso Blend',
        variantTitle: '1 kg / Whole bean',
        quantity: 1,
        finalPrice: 3900,
      },
    ],
    observedAt: minutesAgo(95),
    stale: true,
  });

  // Member ids are derived from the names, so a changed spelling here would point at another id.
  const priya = stableId(`member:${NORTHWIND}:Priya Raman`);
  const marcus = stableId(`member:${NORTHWIND}:Marcus Chen`);
  // `editedAgo` falls back to `writtenAgo`, so an untouched note has equal `created_at` and
  // `updated_at`. The second note on `emma` was written 6 minutes ago and edited 4 minutes ago, so
  // its two times differ.
  const note = (
    key: string,
    index: number,
    author: [id: string, label: string],
    body: string,
    writtenAgo: number,
    editedAgo = writtenAgo,
    mentions: [string, string][] = [],
  ): InternalNote => ({
    id: stableId(`note:${NORTHWIND}:${key}:${index}`),
    workspace_id: northwind,
    conversation_id: conversationId(NORTHWIND, key),
    author_member_id: author[0],
    author_display_label: author[1],
    body,
    client_note_id: null,
    created_at: minutesAgo(writtenAgo),
    updated_at: minutesAgo(editedAgo),
    deleted_at: null,
    mentions: mentions.map(([member_id, display_label]) => ({ member_id, display_label })),
  });
  state.notes.set(emma, [
    note('emma', 0, [priya, 'Priya Raman'], 'Returning customer: two orders last year, both whole bean.', 7),
    note(
      'emma',
      1,
      [marcus, 'Marcus Chen'],
      'Swedish orders ship from our Hamburg warehouse. Check with Priya Raman before promising dates.',
      6,
      4,
      [[priya, 'Priya Raman']],
    ),
  ]);
  state.notes.set(conversationId(NORTHWIND, 'daniel'), [
    note(
      'daniel',
      0,
      [priya, 'Priya Raman'],
      'Replacement for order #4471 approved; it ships express on Thursday.',
      40,
    ),
  ]);

  state.ratings.set(conversationId(NORTHWIND, 'chloe'), {
    score: 5,
    comment: 'Quick and friendly help, thank you! The beans arrived the next day.',
  });
  state.ratings.set(conversationId(NORTHWIND, 'patel'), { score: 3, comment: null });
  state.ratings.set(conversationId(NORTHWIND, 'daniel'), {
    score: 4,
    comment: 'Quick help with the torn bag, though I waited a while for the first reply.',
  });
}

// ---- helpers ----

const TRANSCRIPT_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * An unknown note, one of another company and one already deleted all get this same answer.
 */
const noteNotFound = () => new ServiceError(404, 'NOTE_NOT_FOUND', 'This note no longer exists.');
const notConnected = () =>
  new ServiceError(409, 'COMMERCE_NOT_CONNECTED', 'No Shopify store is connected to this company.');
const productNotFound = () =>
  new ServiceError(404, 'PRODUCT_NOT_FOUND', 'This product is no longer in the store.');

/**
 * An edit or delete names only the note, so the lists of all conversations are searched. The list
 * and position are returned, not the note, because the callers replace the entry in place.
 */
function findNote(call: Call, noteId: string): { list: InternalNote[]; index: number } {
  const actor = member(call);
  for (const list of panelState(call.data).notes.values()) {
    // The workspace check keeps a note id of another company from being found.
    const index = list.findIndex((item) => item.id === noteId && item.workspace_id === actor.workspaceId);
    if (index >= 0) {
      // Deleted notes stay in their list with `deleted_at` set, so deleting twice ends in a 404.
      if (list[index].deleted_at) throw noteNotFound();
      return { list, index };
    }
  }
  throw noteNotFound();
}

/** The cleaned input of an edit or a delete and the note it names, once the role may change notes. */
function noteChange<K extends 'updateNote' | 'deleteNote'>(call: Call<K>) {
  // Called for its permission check alone. It comes before the search, so a role that may not
  // change notes learns nothing about whether the note exists.
  member(call, 'manage_internal_notes');
  const raw = call.input;
  return { raw, ...findNote(call, raw.noteId) };
}

/** The mentions of a note, named as the workspace's members are; ids of no member are dropped. */
function mentionsOf(call: Call, ids: readonly string[]): InternalNote['mentions'] {
  const actor = member(call);
  // An empty array from the callback drops the id. Order is kept, and the label is stored as it
  // reads now, so a later rename does not reach notes already written.
  return ids.flatMap((id) => {
    const teammate = call.data.members.get(id);
    return teammate && teammate.workspaceId === actor.workspaceId
      ? [{ member_id: teammate.id, display_label: teammate.displayLabel }]
      : [];
  });
}

// Opaque to the app: it only hands the cursor back.
const cursorOf = (offset: number) => Buffer.from(`offset:${offset}`).toString('base64url');

/**
 * The reverse of `cursorOf`: a cursor made from 6 decodes to "offset:6" and gives 6. No cursor
 * means the first page; anything else that does not decode to this exact form, with one to six
 * digits, is refused.
 */
function offsetOf(cursor: unknown): number {
  if (cursor === null || cursor === undefined) return 0;
  if (typeof cursor !== 'string' || cursor.length > 1000) throw invalid('Invalid cursor');
  const match = /^offset:(\d{1,6})$/.exec(Buffer.from(cursor, 'base64url').toString());
  if (!match) throw invalid('Invalid cursor');
  return Number(match[1]);
}

/**
 * Shows one page of variants starting at `after`. For a coffee with five, 0 gives three and a
 * cursor to 3; 3 gives the last two, and as 6 is not below 5 there is no further cursor.
 */
function productView(store: Store, product: StoreProduct, after: number): CommerceProduct {
  const variants = product.variants.slice(after, after + VARIANT_PAGE_SIZE);
  const more = after + VARIANT_PAGE_SIZE < product.variants.length;
  return {
    id: product.id,
    title: product.title,
    handle: product.handle,
    url: `${store.site}/products/${product.handle}`,
    imageUrl: product.imageUrl,
    variants,
    variantsPageInfo: { hasNextPage: more, endCursor: more ? cursorOf(after + VARIANT_PAGE_SIZE) : null },
  };
}

/**
 * For operations that make no sense without a store: a workspace without one gets a 409.
 */
function storeOf(call: Call): Store {
  const store = panelState(call.data).stores.get(member(call).workspaceId);
  if (!store) throw notConnected();
  return store;
}

function productOf(store: Store, productId: unknown): StoreProduct {
  // Compared strictly with a string id, so the number 7001 does not find "7001".
  const product = store.products.find((item) => item.id === productId);
  if (!product) throw productNotFound();
  return product;
}

// ---- operations ----

export const PANEL_OPERATIONS = {
  notes: {
    workspace: 'required',
    run: (call) => {
      const { conversation, raw } = action(call, 'manage_internal_notes');
      const { query } = raw;
      // Works on a copy, so the stored list keeps its own order. Newest come first, and equal
      // times are ordered by id, which gives the paging a definite place to go on from.
      const all = [...(panelState(call.data).notes.get(conversation.id) ?? [])]
        .filter((item) => !item.deleted_at)
        .sort((a, b) =>
          a.created_at === b.created_at ? b.id.localeCompare(a.id) : b.created_at.localeCompare(a.created_at),
        );
      // `before` names the last note of the previous page by time and id. Being a position in the
      // order and not an offset, it repeats or skips nothing when new notes arrive between two
      // requests.
      const before = query.before;
      const older = before
        ? all.filter(
            (item) =>
              item.created_at < before.created_at ||
              (item.created_at === before.created_at && item.id < before.id),
          )
        : all;
      const items = older.slice(0, query.limit);
      // With five notes left and a limit of 2, two are returned and `hasMore` is true.
      const hasMore = older.length > items.length;
      // Undefined on an empty page, which is why `next_before` tests it as well.
      const last = items[items.length - 1];
      return {
        items,
        tombstones: [],
        has_more: hasMore,
        next_before: hasMore && last ? { created_at: last.created_at, id: last.id } : null,
        authoritative: false,
        server_watermark: call.data.now().toISOString(),
      };
    },
  },

  note: {
    workspace: 'required',
    run: (call) => {
      const { actor, conversation, raw } = action(call, 'manage_internal_notes');
      const state = panelState(call.data);
      const list = state.notes.get(conversation.id) ?? [];
      // Puts a list made for the first note into the map; without this the push below would be
      // lost.
      state.notes.set(conversation.id, list);
      // Without a client id a retry cannot be recognised and adds another note.
      const clientNoteId = typeof raw.clientNoteId === 'string' ? raw.clientNoteId : null;
      // A retried add answers the note it already made.
      const repeat = clientNoteId ? list.find((item) => item.client_note_id === clientNoteId) : undefined;
      // Returns the stored note as it stands now, including edits made since the first attempt.
      // The search covers this conversation's list only.
      if (repeat) return repeat;
      // Read once, so both timestamps of a new note are equal.
      const now = call.data.now().toISOString();
      const created: InternalNote = {
        id: randomUUID(),
        workspace_id: actor.workspaceId,
        conversation_id: conversation.id,
        author_member_id: actor.id,
        author_display_label: actor.displayLabel,
        body: String(raw.body),
        client_note_id: clientNoteId,
        created_at: now,
        updated_at: now,
        deleted_at: null,
        mentions: mentionsOf(call, (raw.mentionedMemberIds as string[]) ?? []),
      };
      list.push(created);
      return created;
    },
  },

  updateNote: {
    workspace: 'required',
    run: (call) => {
      const { raw, list, index } = noteChange(call);
      // A new object replaces the old one, so a note returned earlier does not change under its
      // holder. The mentions are replaced as a whole, not merged; id, author and `created_at` are
      // kept.
      const changed: InternalNote = {
        ...list[index],
        body: raw.body,
        mentions: mentionsOf(call, raw.mentionedMemberIds),
        updated_at: call.data.now().toISOString(),
      };
      list[index] = changed;
      return changed;
    },
  },

  deleteNote: {
    workspace: 'required',
    run: (call) => {
      const { list, index } = noteChange(call);
      const now = call.data.now().toISOString();
      // The entry is marked, not removed; `notes` and `findNote` both treat it as gone from then
      // on.
      const deleted: InternalNote = { ...list[index], deleted_at: now, updated_at: now };
      list[index] = deleted;
      return deleted;
    },
  },

  getCommerceContext: {
    workspace: 'required',
    run: (call) => {
      const { conversation } = action(call);
      const state = panelState(call.data);
      const store = state.stores.get(conversation.workspaceId);
      // Having no store is a normal answer here, so `storeOf`, which throws, is not used.
      if (!store) return { connected: false, shop: null, cart: null };
      return { connected: true, shop: store.shop, cart: state.carts.get(conversation.id) ?? null };
    },
  },

  searchCommerceProducts: {
    workspace: 'required',
    run: (call) => {
      const { raw } = action(call);
      const store = storeOf(call);
      const search = typeof raw.search === 'string' ? raw.search.trim().toLowerCase() : '';
      // Measured after trimming, so surrounding spaces do not count.
      if (search.length > 200) throw invalid('Search must be at most 200 characters');
      const offset = offsetOf(raw.after);
      // Only titles are searched, without regard to case: "grind" finds the grinder and the cold
      // brew, but not the coffees that merely have an espresso grind option. The store's order is
      // kept, so an offset means the same place on each page of one search.
      const found = store.products.filter((product) => product.title.toLowerCase().includes(search));
      const products = found.slice(offset, offset + CATALOG_PAGE_SIZE);
      // For the whole catalogue, offset 6 gives 12, below 14, so a page follows; offset 12 gives
      // 18 and ends it.
      const more = offset + CATALOG_PAGE_SIZE < found.length;
      // Each product comes with its first variants; the rest are fetched through
      // `commerceProduct`.
      return {
        products: products.map((product) => productView(store, product, 0)),
        pageInfo: { hasNextPage: more, endCursor: more ? cursorOf(offset + CATALOG_PAGE_SIZE) : null },
      };
    },
  },

  commerceProduct: {
    workspace: 'required',
    run: (call) => {
      const { raw } = action(call);
      const store = storeOf(call);
      // `after` pages through this product's variants here, not through the catalogue.
      return { product: productView(store, productOf(store, raw.productId), offsetOf(raw.after)) };
    },
  },

  sendProductCard: {
    workspace: 'required',
    run: (call) => {
      const { actor, conversation, raw } = action(call, 'send_messages');
      const store = storeOf(call);
      const clientMessageId = uuid(raw.clientMessageId, 'clientMessageId');
      // Comes before the product and stock checks, so a retry of a card already sent still
      // succeeds when the option has since sold out.
      const repeat = repeatOf(call.data, conversation, clientMessageId);
      if (repeat) return { message_id: repeat.id, repeated: true };
      const product = productOf(store, raw.productId);
      // Looked up inside the chosen product, so a variant id of another product is not accepted.
      const chosen = product.variants.find((item) => item.id === raw.variantId);
      if (!chosen) throw productNotFound();
      if (!chosen.available) throw new ServiceError(409, 'VARIANT_UNAVAILABLE', 'This option is sold out.');
      // The card carries its own title, price and address, so the message can be shown without
      // asking the store again.
      const message = call.data.addMessage(conversation, {
        senderType: 'agent',
        senderLabel: actor.displayLabel,
        memberId: actor.id,
        clientMessageId,
        body: '',
        productCard: {
          version: 1,
          productId: product.id,
          variantId: chosen.id,
          title: product.title,
          variantTitle: chosen.title,
          handle: product.handle,
          url: `${store.site}/products/${product.handle}`,
          imageUrl: product.imageUrl,
          price: chosen.price,
          currency: chosen.currency,
        },
      });
      return { message_id: message.id, repeated: false };
    },
  },

  transcript: {
    workspace: 'required',
    run: (call) => {
      const { conversation, raw } = action(call, 'send_messages');
      const email = typeof raw.email === 'string' ? raw.email : '';
      // The address is not trimmed, so a space before or after it is refused. The pattern asks for
      // one @ and a dot with text on both sides after it.
      if (email.length > 254 || !TRANSCRIPT_EMAIL.test(email)) throw invalid('Enter a valid email address.');
      const requestId = uuid(raw.requestId, 'requestId');
      const sent = panelState(call.data).transcripts;
      if (sent.some((item) => item.requestId === requestId)) return { queued: true, repeated: true };
      // Recording the request is all the sending there is; `queued` does not mean that a mail
      // left.
      sent.push({ conversationId: conversation.id, email, requestId });
      return { queued: true, repeated: false };
    },
  },

  rating: {
    workspace: 'required',
    run: (call) => {
      const { conversation } = action(call);
      // Null means that nobody has rated this conversation.
      return panelState(call.data).ratings.get(conversation.id) ?? null;
    },
  },
} satisfies HandlerTable;

/** A visitor rates a conversation, as the website widget's feedback form would. */
export function rateConversation(data: StandinData, id: string, rating: Rating): void {
  // Called for its check, before anything is stored. A second rating then replaces the first.
  data.requireConversation(id);
  panelState(data).ratings.set(id, rating);
}
