import { randomUUID } from 'node:crypto';

import { panelState } from './panels';
import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, mobileData, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let token: string;

const NORTHWIND = DEMO.workspace('northwind-coffee');
const LUMEN = DEMO.workspace('lumen-dental');
const HARBOR = DEMO.workspace('harbor-pine');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const DANIEL = DEMO.conversation('northwind-coffee', 'daniel');
const BEN = DEMO.conversation('harbor-pine', 'ben');
const PRIYA = DEMO.member('northwind-coffee', 'Priya Raman');

beforeEach(() => {
  ({ standin } = context);
  token = demoSession(standin).access_token;
});

const call = (operation: string, workspaceId?: string, input?: unknown) =>
  callMobile(standin, token, operation, workspaceId, input);
/**
 * The type parameter names the shape a test expects; it checks nothing at run time.
 */
const data = <T = Record<string, unknown>>(operation: string, workspaceId: string, input?: unknown) =>
  mobileData<T>(standin, token, operation, workspaceId, input);

interface Note {
  id: string;
  body: string;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  mentions: { member_id: string }[];
}
interface NotesPage {
  items: Note[];
  has_more: boolean;
  /**
   * The cursor stays unknown because a test should hand it back as received and not build one
   * itself.
   */
  next_before: unknown;
}
interface Catalog {
  products: { id: string; variants: { id: string }[]; variantsPageInfo: { endCursor: string | null } }[];
  pageInfo: { hasNextPage: boolean; endCursor: string | null };
}

describe('notes', () => {
  it('adds once per client note id, edits with the mentions sent, and deletes', async () => {
    const clientNoteId = randomUUID();
    // The outer spaces are there to be trimmed. The same object is sent twice, so the second
    // answer must carry the id of the first note.
    const input = { conversationId: EMMA, body: '  Offered the decaf sampler.  ', clientNoteId };
    const added = await data<Note>('note', NORTHWIND, input);
    expect(added.body).toBe('Offered the decaf sampler.');
    expect((await data<Note>('note', NORTHWIND, input)).id).toBe(added.id);

    const edited = await data<Note>('updateNote', NORTHWIND, {
      noteId: added.id,
      body: 'Offered the decaf sampler and free shipping.',
      mentionedMemberIds: [PRIYA],
    });
    // The note was added without mentions, so this one can only come from the ids sent with the
    // edit.
    expect(edited.mentions.map((m) => m.member_id)).toEqual([PRIYA]);

    const deleted = await data<Note>('deleteNote', NORTHWIND, { noteId: added.id });
    // Deleting answers the note with a deletion time; the checks below show that it is then gone
    // from the list and closed to edits.
    expect(deleted.deleted_at).toBeTruthy();
    const page = await data<NotesPage>('notes', NORTHWIND, { conversationId: EMMA, query: { limit: 50 } });
    expect(page.items.map((n) => n.id)).not.toContain(added.id);
    expect((await call('updateNote', NORTHWIND, { noteId: added.id, body: 'Again' })).status).toBe(404);
  });

  it('pages older notes newest first with the cursor it hands out', async () => {
    // Emma's conversation is seeded with two notes, written 7 and 6 minutes ago. With a limit of 1
    // the first page holds the newer one, the second the older one, and nothing remains.
    const first = await data<NotesPage>('notes', NORTHWIND, { conversationId: EMMA, query: { limit: 1 } });
    expect(first.has_more).toBe(true);
    const second = await data<NotesPage>('notes', NORTHWIND, {
      conversationId: EMMA,
      query: { limit: 1, before: first.next_before },
    });
    // Timestamps in one ISO format and in UTC sort as text in the order of time, so a string
    // comparison is enough.
    expect(second.items[0].created_at < first.items[0].created_at).toBe(true);
    expect(second.has_more).toBe(false);
  });

  // The first case fails on its input, since a body of spaces is empty once trimmed. The second
  // has valid input and fails on the role the demo account holds at Harbor.
  it.each([
    ['an empty body', 'note', NORTHWIND, { conversationId: EMMA, body: '   ' }, 400],
    ['a viewer', 'notes', HARBOR, { conversationId: BEN, query: {} }, 403],
  ])('refuses %s', async (_case, operation, workspaceId, input, status) => {
    expect((await call(operation, workspaceId, input)).status).toBe(status);
  });
});

describe('store', () => {
  it('answers the cart of a connected store, and no store elsewhere', async () => {
    // This local context is the store's answer and hides the per-test context of the same name
    // inside this test.
    const context = await data<{ connected: boolean; cart: { totalPrice: number } | null }>(
      'getCommerceContext',
      NORTHWIND,
      { conversationId: EMMA },
    );
    expect(context).toMatchObject({ connected: true, cart: { totalPrice: 3390 } });
    expect(
      await data('getCommerceContext', LUMEN, { conversationId: DEMO.conversation('lumen-dental', 'sara') }),
    ).toEqual({ connected: false, shop: null, cart: null });
  });

  it('pages the catalogue and a product’s variants by their cursors', async () => {
    const first = await data<Catalog>('searchCommerceProducts', NORTHWIND, {
      conversationId: EMMA,
      search: '',
      after: null,
    });
    // The seeded store has 14 products in pages of 6, so the two pages together hold the first
    // twelve.
    const second = await data<Catalog>('searchCommerceProducts', NORTHWIND, {
      conversationId: EMMA,
      search: '',
      after: first.pageInfo.endCursor,
    });
    const ids = [...first.products, ...second.products].map((p) => p.id);
    // A set drops repeated ids, so equal sizes mean that the pages do not overlap.
    expect(new Set(ids).size).toBe(ids.length);

    const product = first.products[0];
    const more = await data<{ product: Catalog['products'][number] }>('commerceProduct', NORTHWIND, {
      conversationId: EMMA,
      productId: product.id,
      after: product.variantsPageInfo.endCursor,
    });
    // The first product has five variants in pages of three, so its second page starts at the
    // fourth.
    expect(more.product.variants[0].id).not.toBe(product.variants[0].id);

    const found = await data<Catalog>('searchCommerceProducts', NORTHWIND, {
      conversationId: EMMA,
      search: 'kettle',
      after: null,
    });
    expect(found.products).toHaveLength(1);
  });

  it('posts a product card once per client message id, and refuses a sold-out option', async () => {
    const input = {
      conversationId: EMMA,
      productId: '7001',
      variantId: '70013',
      clientMessageId: randomUUID(),
    };
    await data('sendProductCard', NORTHWIND, input);
    await data('sendProductCard', NORTHWIND, input);
    const cards = standin.data.messagesOf(EMMA).filter((m) => m.productCard);
    // Counting the stored messages catches a duplicate card that two successful replies would not
    // reveal.
    expect(cards).toHaveLength(1);
    expect(cards[0].productCard).toMatchObject({ title: 'Ethiopia Yirgacheffe', price: '48.00' });

    // A new client message id is needed: with the old one the service would answer the card
    // already sent and never get to the stock check.
    const soldOut = { ...input, variantId: '70014', clientMessageId: randomUUID() };
    expect((await call('sendProductCard', NORTHWIND, soldOut)).status).toBe(409);
  });
});

describe('transcripts and ratings', () => {
  it('sends one e-mail per request id and refuses a bad address', async () => {
    const input = { conversationId: EMMA, email: 'emma.lindqvist@example.com', requestId: randomUUID() };
    await data('transcript', NORTHWIND, input);
    await data('transcript', NORTHWIND, input);
    expect(panelState(standin.data).transcripts).toHaveLength(1);
    // The request id was already accepted above, yet the address is checked first, so a domain
    // without a dot still gives 400.
    expect((await call('transcript', NORTHWIND, { ...input, email: 'emma@example' })).status).toBe(400);
  });

  it('answers a rating or null', async () => {
    expect(await data('rating', NORTHWIND, { conversationId: DANIEL })).toMatchObject({ score: 4 });
    // A conversation without a rating is a normal case and answers null, not an error.
    expect(await data('rating', NORTHWIND, { conversationId: EMMA })).toBeNull();
  });
});
