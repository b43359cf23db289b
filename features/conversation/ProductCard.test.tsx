/*
 * Checks that a product card is drawn only when its data passes the reader in full, and what a
 * good card then shows. The tests start from one shared valid card and change a copy, so each
 * failure points to a single field.
 */
import { render, screen } from '@testing-library/react-native';

import { PRODUCT_CARD_CAPTION, ProductCardPreview, productPriceLine, readProductCard } from './ProductCard';
import { PRODUCT_CARD } from '../../test/chatFixtures';

describe('product cards', () => {
  // Every row but the last spoils one thing in the valid card. Reader and preview are both
  // checked, since the preview takes the raw card.
  it.each([
    ['an http image', { ...PRODUCT_CARD, imageUrl: 'http://cdn.example/mug.png' }],
    ['an image with a login in it', { ...PRODUCT_CARD, imageUrl: 'https://user:pw@cdn.example/mug.png' }],
    ['a script address', { ...PRODUCT_CARD, url: 'javascript:alert(1)' }],
    ['an extra key', { ...PRODUCT_CARD, html: '<b>' }],
    ['version 2', { ...PRODUCT_CARD, version: 2 }],
    ['nothing', null],
  ])('draws nothing for a card with %s', (_label, card) => {
    expect(readProductCard(card)).toBeNull();
    const view = render(<ProductCardPreview card={card} mine={false} />);
    expect(view.toJSON()).toBeNull();
  });

  it('draws the picture, title, price line and caption', () => {
    render(<ProductCardPreview card={PRODUCT_CARD} mine />);
    expect(screen.getByLabelText('Blue Mug')).toBeTruthy();
    expect(screen.getByText('Large · 12.00 USD')).toBeTruthy();
    expect(screen.getByText(PRODUCT_CARD_CAPTION)).toBeTruthy();
  });

  it('leaves out an empty variant title', () => {
    expect(productPriceLine({ ...PRODUCT_CARD, variantTitle: '' })).toBe('12.00 USD');
    // A null image leaves no picture to carry the title as its label.
    const view = render(<ProductCardPreview card={{ ...PRODUCT_CARD, imageUrl: null }} mine={false} />);
    expect(view.queryByLabelText('Blue Mug')).toBeNull();
  });
});
