/*
 * Pins the rules behind the conversation's panels: merging and editing notes, store labels and
 * variant choice, the transcript address with its request id, and the row of stars. The tests pass
 * in plain values and compare what comes back, with nothing rendered and no service called. The
 * small builders fill in a complete note, variant or product, so a test spells out just the fields
 * its rule depends on.
 */
import type { CommerceProduct } from '../../../contracts';
import {
  appendProducts,
  cartLineLabel,
  cartTotalLabel,
  chosenVariant,
  withMoreVariants,
} from './commerceRules';
import { starRow } from './feedbackRules';
import { mergeNotes, noteEditInput, noteTimeLine, type PanelNote } from './notesRules';
import { isValidTranscriptEmail, normaliseTranscriptEmail, transcriptRequest } from './transcriptRules';

/**
 * Leaving out the update time, or passing undefined for it, makes it equal the creation time,
 * which is how an unedited note looks. The extra fields are spread last, so they win over the
 * defaults.
 */
const note = (id: string, created: string, updated = created, extra: Partial<PanelNote> = {}): PanelNote => ({
  id,
  author_display_label: 'Priya Raman',
  body: `Note ${id}`,
  created_at: created,
  updated_at: updated,
  ...extra,
});

describe('mergeNotes', () => {
  it('keeps a held note newer than a tombstone, and takes an equal or newer copy', () => {
    const held = note('a', '2026-01-01T10:00:00Z', '2026-01-01T12:00:00Z');
    // The deletion is stamped 11:00 and the held note 12:00, so the held note survives.
    const olderTombstone = {
      ...held,
      updated_at: '2026-01-01T11:00:00Z',
      deleted_at: '2026-01-01T11:00:00Z',
    };
    expect(mergeNotes([held], [olderTombstone])).toEqual([held]);

    // Both copies say 12:00 here; on a tie the incoming one wins.
    const sameTime = { ...held, body: 'Edited elsewhere' };
    expect(mergeNotes([held], [sameTime])[0].body).toBe('Edited elsewhere');

    // At 13:00 the deletion beats the held 12:00. The result is empty, so the tombstone is not
    // listed either.
    const newerTombstone = {
      ...held,
      updated_at: '2026-01-01T13:00:00Z',
      deleted_at: '2026-01-01T13:00:00Z',
    };
    expect(mergeNotes([held], [newerTombstone])).toEqual([]);
  });

  it('sorts newest first, and by id descending on the same creation time', () => {
    // Note a is a day younger and leads. Notes b and c share a creation time, so the id decides
    // and c comes before b, although b was the one already held.
    const merged = mergeNotes(
      [note('b', '2026-01-01T10:00:00Z')],
      [note('c', '2026-01-01T10:00:00Z'), note('a', '2026-01-02T10:00:00Z')],
    );
    expect(merged.map((item) => item.id)).toEqual(['a', 'c', 'b']);
  });
});

describe('noteEditInput and the time line', () => {
  it('sends every mention again and the body trimmed', () => {
    // The undefined keeps the update time at its default, so the mentions can be given as the
    // fourth argument.
    const mentioned = note('a', '2026-01-01T10:00:00Z', undefined, {
      mentions: [{ member_id: 'm1' }, { member_id: 'm2' }],
    });
    expect(noteEditInput(mentioned, '  Called back.  ')).toEqual({
      noteId: 'a',
      body: 'Called back.',
      mentionedMemberIds: ['m1', 'm2'],
    });
  });

  it('marks only a changed note as edited', () => {
    expect(noteTimeLine(note('a', '2026-01-01T10:00:00Z'))).not.toContain('Edited');
    expect(noteTimeLine(note('a', '2026-01-01T10:00:00Z', '2026-01-01T10:05:00Z'))).toMatch(/ · Edited$/);
  });
});

const variant = (id: string, available: boolean, title = `Option ${id}`) => ({
  id,
  title,
  price: '14.50',
  currency: 'EUR',
  available,
});
/**
 * The default variant takes the product's id plus a 1, so product 2 holds variant 21 and ids do
 * not clash between products.
 */
const product = (id: string, variants = [variant(`${id}1`, true)]): CommerceProduct => ({
  id,
  title: `Product ${id}`,
  handle: `product-${id}`,
  url: `https://shop.example/products/${id}`,
  imageUrl: null,
  variants,
  variantsPageInfo: { hasNextPage: false, endCursor: null },
});

describe('store rules', () => {
  // Totals are whole hundredths of the currency: 3390 becomes 33.90. The zero row makes sure an
  // empty cart still shows an amount.
  it.each([
    [{ totalPrice: 0, currency: 'USD' }, '$0.00'],
    [{ totalPrice: 250, currency: 'USD' }, '$2.50'],
    [{ totalPrice: 3390, currency: 'EUR' }, '€33.90'],
  ])('shows the cart total %j as %s', (cart, label) => {
    expect(cartTotalLabel(cart)).toBe(label);
  });

  it('names a cart line with its variant only when it has one', () => {
    expect(cartLineLabel({ quantity: 2, title: 'Filters', variantTitle: '' })).toBe('2 × Filters');
    expect(cartLineLabel({ quantity: 1, title: 'Beans', variantTitle: '1 kg' })).toBe('1 × Beans · 1 kg');
  });

  it('chooses the picked variant, else the first available, else the first', () => {
    const item = product('1', [variant('a', false), variant('b', true), variant('c', true)]);
    expect(chosenVariant(item, 'c')?.id).toBe('c');
    expect(chosenVariant(item, undefined)?.id).toBe('b');
    // With nothing in stock the first variant is still chosen, so the result is not undefined.
    expect(chosenVariant(product('2', [variant('x', false), variant('y', false)]), undefined)?.id).toBe('x');
  });

  it('lists a repeated product or variant of a further page once', () => {
    expect(
      appendProducts([product('1'), product('2')], [product('2'), product('3')]).map((p) => p.id),
    ).toEqual(['1', '2', '3']);
    const held = product('1', [variant('a', true), variant('b', true)]);
    // Variant b is on both pages, to show that it is kept once and in its held place. The page
    // info differs from the held one, which has no cursor.
    const fresh = {
      ...product('1', [variant('b', true), variant('c', true)]),
      variantsPageInfo: { hasNextPage: true, endCursor: 'next' },
    };
    const merged = withMoreVariants(held, fresh);
    expect(merged.variants.map((v) => v.id)).toEqual(['a', 'b', 'c']);
    // The cursor has to come from the further page; keeping the held null would lose the place to
    // continue from.
    expect(merged.variantsPageInfo.endCursor).toBe('next');
  });
});

describe('transcript address', () => {
  // The last row has 243 letters plus the 12 characters of the domain part with its @, which is
  // 255 and one over the limit of 254. The two rows with a dot at the edge of the domain fail
  // because a dot counts only between its first and last character.
  it.each([
    ['Emma@Example.COM', true],
    ['emma@example', false],
    ['emma lind@example.com', false],
    ['@example.com', false],
    ['emma@@example.com', false],
    ['emma@.example', false],
    ['emma@example.', false],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('%s is valid: %s', (text, valid) => {
    expect(isValidTranscriptEmail(normaliseTranscriptEmail(text))).toBe(valid);
  });

  it('normalises blanks and capitals', () => {
    expect(normaliseTranscriptEmail('  Emma@Example.COM ')).toBe('emma@example.com');
  });

  it('keeps the request id for the same address and makes a new one for another', () => {
    let id = 0;
    const next = () => `id-${++id}`;
    const first = transcriptRequest(null, 'a@b.co', next);
    // Returning the same object shows that no id was drawn for the retry, which is why the next
    // address gets id-2 and not id-3.
    expect(transcriptRequest(first, 'a@b.co', next)).toBe(first);
    expect(transcriptRequest(first, 'c@d.co', next).requestId).toBe('id-2');
  });
});

describe('starRow', () => {
  // Scores outside the scale are held to its ends: 7 fills five stars and -2 fills none.
  it.each([
    [4, '★★★★☆'],
    [0, '☆☆☆☆☆'],
    [7, '★★★★★'],
    [-2, '☆☆☆☆☆'],
    [3.5, '★★★☆'],
    [Number.NaN, ''],
  ])('draws %s as %s without throwing', (score, row) => {
    expect(starRow(score)).toBe(row);
  });
});
