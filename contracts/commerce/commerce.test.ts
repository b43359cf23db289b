/*
 * Checks the accept and reject limits of the store commerce schemas by parsing small records built
 * from shared fixtures. Valid base objects stand at the top, and the tables spread a change over
 * them, so a rejected record differs from an accepted one by that change alone. Yes-or-no checks
 * go through `valid`, while two tests call `parse` to compare the returned data as well. The last
 * test compares the module's run-time exports with those of the parent entry.
 */
import {
  commerceCartSchema,
  commerceCatalogSchema,
  commerceContextSchema,
  commercePageSchema,
  commerceProductSchema,
  commerceVariantSchema,
  merchandiseIdSchema,
  productCardSchema,
} from '.';
import * as entry from '..';
import * as records from '.';

const variant = { id: '44', title: '', price: '10.5', currency: 'EUR', available: true };
const page = { hasNextPage: false, endCursor: null };
const product = {
  id: '7',
  title: 'Mug',
  handle: 'blue-mug_2',
  url: 'https://shop.example/products/blue-mug',
  imageUrl: 'https://cdn.example/mug.png',
  variants: [variant],
  variantsPageInfo: page,
};
const card = {
  version: 1,
  productId: '7',
  variantId: '44',
  title: 'Mug',
  variantTitle: 'Blue',
  handle: 'blue-mug',
  url: 'https://shop.example/products/blue-mug',
  imageUrl: null,
  price: '12.00',
  currency: 'USD',
};
const line = {
  variantId: '44',
  productId: '7',
  title: 'Mug',
  variantTitle: 'Blue',
  quantity: 2,
  finalPrice: 2400,
};
/**
 * Cart amounts are whole hundredths, so 2400 means 24.00, whereas card and variant prices are
 * decimal text such as `12.00`.
 */
const cart = { currency: 'USD', totalPrice: 2400, items: [line] };

/**
 * Only `safeParse` is asked of the schema, so schemas of different types fit, and a rejected value
 * gives false where `parse` would throw.
 */
const valid = (schema: { safeParse: (value: unknown) => { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('store ids', () => {
  // Ids are matched as text, not as numbers: `98765432109876543210` is beyond the unsigned 64-bit
  // range and still passes, while 21 digits fail. The first digit must be 1 to 9, which rules out
  // both `0` and `0123`.
  it.each([
    ['1', true],
    ['12345678901234567890', true],
    ['98765432109876543210', true],
    ['0', false],
    ['0123', false],
    ['123456789012345678901', false],
    ['12a', false],
    ['', false],
  ])('%p is valid: %p', (id, expected) => {
    expect(valid(merchandiseIdSchema, id)).toBe(expected);
  });
});

describe('products', () => {
  it('accepts a product and a catalog page', () => {
    expect(commerceProductSchema.parse(product)).toEqual(product);
    expect(valid(commerceProductSchema, { ...product, imageUrl: null })).toBe(true);
    expect(
      valid(commerceCatalogSchema, { products: [product], pageInfo: { hasNextPage: true, endCursor: 'c' } }),
    ).toBe(true);
  });

  // `imageUrl: undefined` overwrites the fixture's address and is rejected because the field may
  // be null but not absent. The password row has an empty user name, so only the password half of
  // the credential check can reject it.
  it.each([
    ['an http URL', { url: 'http://shop.example/p' }],
    ['an ftp URL', { url: 'ftp://shop.example/p' }],
    ['a URL with a user name', { url: 'https://me@shop.example/p' }],
    ['a URL with a password', { imageUrl: 'https://:secret@cdn.example/a.png' }],
    ['a relative URL', { url: '/products/mug' }],
    ['no imageUrl', { imageUrl: undefined }],
    ['a handle beginning with "-"', { handle: '-mug' }],
    ['a handle beginning with "_"', { handle: '_mug' }],
    ['a handle with a space', { handle: 'blue mug' }],
    ['a handle of 256 characters', { handle: 'a'.repeat(256) }],
    ['an empty title', { title: '' }],
    ['a title of 301 characters', { title: 'a'.repeat(301) }],
    ['101 variants', { variants: Array(101).fill(variant) }],
    ['an extra key', { vendor: 'Acme' }],
  ])('rejects %s', (_label, change) => {
    expect(valid(commerceProductSchema, { ...product, ...change })).toBe(false);
  });

  // These values sit exactly on their limits: a handle is one letter or digit plus up to 254 more
  // characters, which makes 255. Filling the list with one variant also shows that repeated ids
  // are not refused.
  it('takes a handle of 255 characters, 100 variants and a cursor of 1,000 characters', () => {
    expect(
      valid(commerceProductSchema, {
        ...product,
        handle: 'a'.repeat(255),
        variants: Array(100).fill(variant),
      }),
    ).toBe(true);
    expect(valid(commercePageSchema, { hasNextPage: true, endCursor: 'c'.repeat(1000) })).toBe(true);
    expect(valid(commercePageSchema, { hasNextPage: true, endCursor: 'c'.repeat(1001) })).toBe(false);
  });

  it('rejects a catalog page of 13 products', () => {
    expect(valid(commerceCatalogSchema, { products: Array(13).fill(product), pageInfo: page })).toBe(false);
  });

  it.each([
    ['10', true],
    ['10.5', true],
    ['10.1234', true],
    ['0', true],
    ['10.12345', false],
    ['-1', false],
    ['.5', false],
    ['10.', false],
    ['1e3', false],
  ])('takes the price %p: %p', (price, expected) => {
    expect(valid(commerceVariantSchema, { ...variant, price })).toBe(expected);
  });

  it.each(['usd', 'US', 'USDT', 'U$D'])('rejects the currency %p', (currency) => {
    expect(valid(commerceVariantSchema, { ...variant, currency })).toBe(false);
  });
});

describe('product cards', () => {
  it('accepts version 1 only', () => {
    expect(valid(productCardSchema, card)).toBe(true);
    expect(valid(productCardSchema, { ...card, version: 2 })).toBe(false);
    expect(valid(productCardSchema, { ...card, version: '1' })).toBe(false);
    expect(valid(productCardSchema, { ...card, variantId: '0' })).toBe(false);
  });
});

describe('carts and the commerce context', () => {
  // A change replaces whole top-level keys, so an `items` change swaps the full list. The total is
  // not compared with the lines: the largest safe amount is valid beside a single line of 2400.
  it.each([
    ['quantity 0', { items: [{ ...line, quantity: 0 }] }, false],
    ['quantity 10,000', { items: [{ ...line, quantity: 10_000 }] }, true],
    ['quantity 10,001', { items: [{ ...line, quantity: 10_001 }] }, false],
    ['a fractional amount', { totalPrice: 24.5 }, false],
    ['the largest safe amount', { totalPrice: Number.MAX_SAFE_INTEGER }, true],
    ['a negative amount', { items: [{ ...line, finalPrice: -1 }] }, false],
    ['250 lines', { items: Array(250).fill(line) }, true],
    ['251 lines', { items: Array(251).fill(line) }, false],
    ['a line with an extra key', { items: [{ ...line, sku: 'X' }] }, false],
  ])('cart with %s', (_label, change, expected) => {
    expect(valid(commerceCartSchema, { ...cart, ...change })).toBe(expected);
  });

  it('accepts a context without a store', () => {
    expect(commerceContextSchema.parse({ connected: false, shop: null, cart: null })).toEqual({
      connected: false,
      shop: null,
      cart: null,
    });
  });

  it('needs observedAt and stale on the context cart, and stays strict', () => {
    const seen = { ...cart, observedAt: '2024-05-01T10:00:00Z', stale: false };
    expect(valid(commerceContextSchema, { connected: true, shop: 'acme.myshopify.com', cart: seen })).toBe(
      true,
    );
    // `observedAt` takes any string, so the row with `'x'` fails for its missing `stale`. The last
    // row has both fields and fails on the extra key.
    for (const broken of [
      cart,
      { ...cart, stale: true },
      { ...cart, observedAt: 'x' },
      { ...seen, note: 'x' },
    ]) {
      expect(valid(commerceContextSchema, { connected: true, shop: 'acme', cart: broken })).toBe(false);
    }
    expect(valid(commerceContextSchema, { connected: true, shop: 'acme' })).toBe(false);
  });
});

describe('package entry', () => {
  // Types vanish at run time, so the 8 counts schemas alone and must change when one is added or
  // removed. `toBe` asks for the same object, so a copy under the same name would fail.
  it('offers each of the 8 names of this module, as the same items', () => {
    const offered = new Map(Object.entries(entry));
    const names = Object.entries(records);
    expect(names).toHaveLength(8);
    for (const [name, item] of names) expect(offered.get(name)).toBe(item);
  });
});
