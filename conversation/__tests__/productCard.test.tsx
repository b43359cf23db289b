/*
 * Checks that a product card is either read whole or not drawn at all, and what a valid card
 * shows. Every refused case but the null one changes a single field of the valid card, so the
 * failure can be traced to that field.
 */
import { render, screen } from '@testing-library/react-native';

import { PRODUCT_CARD_CAPTION, ProductCardPreview, productPriceLine, readProductCard } from '../productCard';

const CARD = {
  version: 1,
  productId: '7',
  variantId: '44',
  title: 'Blue Mug',
  variantTitle: 'Large',
  handle: 'blue-mug',
  url: 'https://shop.example/products/blue-mug',
  imageUrl: 'https://cdn.example/mug.png',
  price: '12.00',
  currency: 'USD',
};

describe('product cards', () => {
  it.each([
    ['an http image', { ...CARD, imageUrl: 'http://cdn.example/mug.png' }],
    ['an image with a login in it', { ...CARD, imageUrl: 'https://user:pw@cdn.example/mug.png' }],
    ['a script address', { ...CARD, url: 'javascript:alert(1)' }],
    ['an extra key', { ...CARD, html: '<b>' }],
    ['version 2', { ...CARD, version: 2 }],
    ['nothing', null],
  ])('draws nothing for a card with %s', (_label, card) => {
    // The reader and the preview are given the same raw card, so both must refuse it.
    expect(readProductCard(card)).toBeNull();
    const view = render(<ProductCardPreview card={card} mine={false} />);
    expect(view.toJSON()).toBeNull();
  });

  it('draws the picture, title, price line and caption', () => {
    render(<ProductCardPreview card={CARD} mine />);
    // The picture is found by its label, which is the product title.
    expect(screen.getByLabelText('Blue Mug')).toBeTruthy();
    expect(screen.getByText('Large · 12.00 USD')).toBeTruthy();
    expect(screen.getByText(PRODUCT_CARD_CAPTION)).toBeTruthy();
  });

  it('leaves out an empty variant title', () => {
    expect(productPriceLine({ ...CARD, variantTitle: '' })).toBe('12.00 USD');
    const view = render(<ProductCardPreview card={{ ...CARD, imageUrl: null }} mine={false} />);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(view.queryByLabelText('Blue Mug')).toBeNull();
  });
});
