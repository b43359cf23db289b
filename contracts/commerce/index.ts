// Store commerce records: products and variants of a connected store, the product card a message
// carries, the visitor's cart and a conversation's commerce context. Keys are camelCase.
import { z } from 'zod';
import { lazySchema } from '../shared/lazySchema';

/** A store id: 1 to 20 decimal digits without a leading zero. */
export const merchandiseIdSchema = lazySchema(() => z.string().regex(/^[1-9][0-9]{0,19}$/));

function hasNoCredentials(value: string): boolean {
  try {
    const url = new URL(value);
    return url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

// An https address without user name or password, so a card never links through someone's login.
const storeUrl = lazySchema(() => z.url({ protocol: /^https$/ }).refine(hasNoCredentials));
const handle = lazySchema(() => z.string().regex(/^[a-zA-Z0-9][a-zA-Z0-9_-]{0,254}$/));
const decimalPrice = lazySchema(() => z.string().regex(/^\d+(\.\d{1,4})?$/));
const currency = lazySchema(() => z.string().regex(/^[A-Z]{3}$/));
// Hundredths of the currency unit.
const cartAmount = lazySchema(() => z.int().min(0).max(Number.MAX_SAFE_INTEGER));
const title = lazySchema(() => z.string().min(1).max(300));
const subtitle = lazySchema(() => z.string().max(300));

export const commerceVariantSchema = lazySchema(() =>
  z.strictObject({
    id: merchandiseIdSchema,
    title: subtitle,
    price: decimalPrice,
    currency,
    available: z.boolean(),
  }),
);
export type CommerceVariant = z.infer<typeof commerceVariantSchema>;

export const commercePageSchema = lazySchema(() =>
  z.strictObject({
    hasNextPage: z.boolean(),
    endCursor: z.string().max(1000).nullable(),
  }),
);
export type CommercePage = z.infer<typeof commercePageSchema>;

export const commerceProductSchema = lazySchema(() =>
  z.strictObject({
    id: merchandiseIdSchema,
    title,
    handle,
    url: storeUrl,
    imageUrl: storeUrl.nullable(),
    variants: z.array(commerceVariantSchema).max(100),
    variantsPageInfo: commercePageSchema,
  }),
);
export type CommerceProduct = z.infer<typeof commerceProductSchema>;

export const productCardSchema = lazySchema(() =>
  z.strictObject({
    version: z.literal(1),
    productId: merchandiseIdSchema,
    variantId: merchandiseIdSchema,
    title,
    variantTitle: subtitle,
    handle,
    url: storeUrl,
    imageUrl: storeUrl.nullable(),
    price: decimalPrice,
    currency,
  }),
);
export type ProductCard = z.infer<typeof productCardSchema>;

const cartLineSchema = lazySchema(() =>
  z.strictObject({
    variantId: merchandiseIdSchema,
    productId: merchandiseIdSchema,
    title: subtitle,
    variantTitle: subtitle,
    quantity: z.int().min(1).max(10_000),
    finalPrice: cartAmount,
  }),
);

export const commerceCartSchema = lazySchema(() =>
  z.strictObject({
    currency,
    totalPrice: cartAmount,
    items: z.array(cartLineSchema).max(250),
  }),
);
export type CommerceCart = z.infer<typeof commerceCartSchema>;

export const commerceContextSchema = lazySchema(() =>
  z.strictObject({
    connected: z.boolean(),
    shop: z.string().nullable(),
    // `stale`: the last cart known, while an update is awaited.
    cart: commerceCartSchema.extend({ observedAt: z.string(), stale: z.boolean() }).nullable(),
  }),
);
export type CommerceContext = z.infer<typeof commerceContextSchema>;

export const commerceCatalogSchema = lazySchema(() =>
  z.strictObject({
    products: z.array(commerceProductSchema).max(12),
    pageInfo: commercePageSchema,
  }),
);
export type CommerceCatalog = z.infer<typeof commerceCatalogSchema>;
