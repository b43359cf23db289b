// A store product card inside a message bubble. Cards arrive with messages from the service, so one
// is drawn only after it passes its contract, which also holds its image address to https.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { productCardSchema, type ProductCard } from '../../contracts';
import { useTheme } from '../../core/ui/Theme';
import { AGENT_PALE, AGENT_TEXT } from './bubbleColors';

export const PRODUCT_CARD_CAPTION = 'Shopify product · Shopper chooses options and checks out in the store';

export function readProductCard(value: unknown): ProductCard | null {
  if (value === undefined || value === null) return null;
  const card = productCardSchema.safeParse(value);
  return card.success ? card.data : null;
}

export function productPriceLine(card: Pick<ProductCard, 'variantTitle' | 'price' | 'currency'>): string {
  const price = `${card.price} ${card.currency}`;
  return card.variantTitle ? `${card.variantTitle} · ${price}` : price;
}

/** A store's product image, on white and cached; its address has passed the store contract. */
export function ProductImage({ uri, title, height }: { uri: string; title: string; height: number }) {
  return (
    <Image
      source={{ uri }}
      style={[local.image, { height }]}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel={title}
    />
  );
}

export function ProductCardPreview({ card, mine }: { card: unknown; mine: boolean }) {
  const { colors } = useTheme();
  const checked = readProductCard(card);
  if (!checked) return null;
  const text = mine ? AGENT_TEXT : colors.ink;
  const soft = mine ? AGENT_PALE : colors.muted;
  return (
    <View style={[local.card, { borderColor: mine ? 'rgba(255,255,255,0.35)' : colors.line }]}>
      {checked.imageUrl ? <ProductImage uri={checked.imageUrl} title={checked.title} height={150} /> : null}
      <Text style={[local.title, { color: text }]}>{checked.title}</Text>
      <Text style={[local.price, { color: text }]}>{productPriceLine(checked)}</Text>
      <Text style={[local.caption, { color: soft }]}>{PRODUCT_CARD_CAPTION}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 4, gap: 4, minWidth: 200 },
  image: { width: '100%', borderRadius: 8, backgroundColor: '#FFFFFF' },
  title: { fontSize: 15, fontWeight: '700' },
  price: { fontSize: 14 },
  caption: { fontSize: 12 },
});
