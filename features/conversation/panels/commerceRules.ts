// What the store panel works out from the store's records: the cart's total, the variant a product
// shows, and how a further page joins what is listed.
import type { CommerceCart, CommerceProduct, CommerceVariant } from '../../../contracts';

/** The cart total, kept in hundredths of every currency, as en-US money. */
export function cartTotalLabel(cart: Pick<CommerceCart, 'totalPrice' | 'currency'>): string {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency: cart.currency }).format(
      cart.totalPrice / 100,
    );
  } catch {
    // A code the platform does not know still shows its amount.
    return `${(cart.totalPrice / 100).toFixed(2)} ${cart.currency}`;
  }
}

export function cartLineLabel(line: { quantity: number; title: string; variantTitle: string }): string {
  const base = `${line.quantity} × ${line.title}`;
  return line.variantTitle ? `${base} · ${line.variantTitle}` : base;
}

/** The picked variant, else the first available one, else the first. */
export function chosenVariant(
  product: Pick<CommerceProduct, 'variants'>,
  pickedId: string | undefined,
): CommerceVariant | undefined {
  const { variants } = product;
  return (
    (pickedId ? variants.find((variant) => variant.id === pickedId) : undefined) ??
    variants.find((variant) => variant.available) ??
    variants[0]
  );
}

/** Products of a further page that are not listed yet, after the listed ones. */
export function appendProducts(listed: readonly CommerceProduct[], page: readonly CommerceProduct[]) {
  const held = new Set(listed.map((product) => product.id));
  return [...listed, ...page.filter((product) => !held.has(product.id))];
}

/** The fresh copy of a product, its variants those held before followed by the new ones. */
export function withMoreVariants(held: CommerceProduct, fresh: CommerceProduct): CommerceProduct {
  const known = new Set(held.variants.map((variant) => variant.id));
  return {
    ...fresh,
    variants: [...held.variants, ...fresh.variants.filter((variant) => !known.has(variant.id))],
  };
}

export const cardKey = (productId: string, variantId: string) => `${productId}:${variantId}`;
