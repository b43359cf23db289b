// The connected store beside the conversation: the visitor's cart, a product search with paging and
// more options per product, and product cards sent into the chat. Every store record is checked
// against its contract before it is drawn, so images and links are https addresses without a login.
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { type CommerceCart, type CommercePage, type CommerceProduct } from '../../../contracts';
import { api } from '../../../core/service/transport';
import { Button, TOUCH_SIZE } from '../../../core/ui/Kit';
import { useTheme } from '../../../core/ui/Theme';
import type { CommercePanelProps } from './slots';
import { failureMessage } from '../../../core/service/apiError';
import {
  appendProducts,
  cardKey,
  cartLineLabel,
  cartTotalLabel,
  chosenVariant,
  withMoreVariants,
} from './commerceRules';
import { ProductImage } from '../ProductCard';
import { PanelFrame } from './PanelFrame';
import { useMountedRef } from '../../../core/ui/useMountedRef';

export const NOT_CONNECTED = 'No Shopify store is connected to this company.';
/**
 * Shown when the opening read fails without a message of its own.
 */
export const CART_UNAVAILABLE = 'Cart unavailable.';
export const PRODUCTS_FAILED = 'Unable to load products.';
export const VARIANTS_FAILED = 'Unable to load variants.';
export const SEND_PRODUCT_FAILED = 'Unable to send product.';
/**
 * Ten seconds between cart reads, about six a minute while the panel is open.
 */
export const CART_REFRESH_MS = 10_000;

/**
 * The total is worded once, when the cart arrives, so the view only prints it. stale marks a cart
 * that is shown as the last known one.
 */
export type ShownCart = CommerceCart & { stale?: boolean; totalLabel: string };

/**
 * Holds the data and requests, and leaves drawing to CommercePanel. The opening cart read decides
 * whether the first product search runs. After that, searches, option pages and the cart timer run
 * side by side, each guarding its own updates against an unmounted panel or an overtaken answer.
 */
export function ConnectedCommercePanel({
  workspaceId,
  conversationId,
  userId,
  onSent,
  onClose,
}: CommercePanelProps) {
  const [products, setProducts] = useState<CommerceProduct[]>([]);
  const [cart, setCart] = useState<ShownCart | null>(null);
  // Searches and option pages load apart: one ending must not end the other's spinner.
  const [searching, setSearching] = useState(false);
  // A count rather than a flag: when two option pages overlap, the first to end takes it from 2 to
  // 1 and the buttons stay disabled until the second ends.
  const [loadingVariants, setLoadingVariants] = useState(0);
  const [error, setError] = useState('');
  // Starts without a next page, so 'More products' is absent until a search has answered.
  const [pageInfo, setPageInfo] = useState<CommercePage>({ hasNextPage: false, endCursor: null });
  // The text behind the listed products, which may differ from what is in the input. After
  // searching 'mug' and typing 'cup' without submitting, 'More products' still asks for the next
  // page of 'mug'.
  const firstPageSearch = useRef('');
  // The number of the newest search; an answer carrying a lower number has been overtaken.
  const searches = useRef(0);
  const mounted = useMountedRef();
  // Message ids of cards not yet confirmed as sent, by product and option. Nothing on screen
  // depends on them, so they live in a ref.
  const clientIds = useRef(new Map<string, string>());

  // The transport holds the answer to its contract, failing with the contract's own complaint.
  const readCart = () =>
    api('getCommerceContext', workspaceId, { conversationId }, userId).then((context) => {
      // False tells the opening effect not to start a search for a panel that has gone.
      if (!mounted.current) return false;
      // On the opening read this text reaches the error line. On a timed read the rejection is
      // swallowed and the cart already shown stays.
      if (!context.connected) throw new Error(NOT_CONNECTED);
      // A connected store without a cart is no failure: null makes the summary say that cart
      // information is not available yet.
      setCart(context.cart ? { ...context.cart, totalLabel: cartTotalLabel(context.cart) } : null);
      return true;
    });

  // Without after, the page replaces the list; with it, the page is added to the list. Either kind
  // takes a new number, so a fresh search also overtakes a next page still on its way.
  const search = async (text: string, after?: string) => {
    const id = ++searches.current;
    // If search 2 starts before search 1 answers, the page, the error and the end of search 1 are
    // all ignored, and search 2 alone settles the screen.
    const newest = () => mounted.current && id === searches.current;
    // Recorded before the request and only for a first page, so loading further pages leaves it
    // alone.
    if (!after) firstPageSearch.current = text;
    setSearching(true);
    setError('');
    try {
      const page = await api(
        'searchCommerceProducts',
        workspaceId,
        { conversationId, search: text, after: after ?? null },
        userId,
      );
      if (!newest()) return;
      // Works on the list as it is when the answer arrives, not as it was when the search began.
      setProducts((listed) => (after ? appendProducts(listed, page.products) : page.products));
      setPageInfo(page.pageInfo);
    } catch (failure) {
      if (newest()) setError(failureMessage(failure, PRODUCTS_FAILED));
    } finally {
      // An overtaken search must leave the spinner on, because the newer one is still running.
      if (newest()) setSearching(false);
    }
  };

  // Option pages carry no search number, so several can be open at once, and their answers are
  // matched by product id instead. A failure leaves the options already listed.
  const moreVariants = async (productId: string, after: string) => {
    setLoadingVariants((count) => count + 1);
    try {
      const { product: fresh } = await api(
        'commerceProduct',
        workspaceId,
        { conversationId, productId, after },
        userId,
      );
      if (!mounted.current) return;
      // Only a product still listed takes the page: a newer search may have replaced the list.
      setProducts((listed) =>
        listed.map((item) => (item.id === productId ? withMoreVariants(item, fresh) : item)),
      );
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, VARIANTS_FAILED));
    } finally {
      if (mounted.current) setLoadingVariants((count) => count - 1);
    }
  };

  // Failures are not caught here: they reject to the view's own send, which shows them and unlocks
  // its buttons.
  const send = async (productId: string, variantId: string) => {
    // The option is part of the key, so a different option of the same product is a new message
    // with its own id.
    const key = cardKey(productId, variantId);
    // A retry after a failure keeps the id, so the service posts one card for both.
    let clientMessageId = clientIds.current.get(key);
    if (!clientMessageId) {
      clientMessageId = randomUUID();
      // Stored before the request, so that a failed request leaves it for the retry.
      clientIds.current.set(key, clientMessageId);
    }
    await api(
      'sendProductCard',
      workspaceId,
      { conversationId, productId, variantId, clientMessageId },
      userId,
    );
    // Dropped once the service has accepted the card, so sending the same product and option again
    // later posts a second card under a new id.
    clientIds.current.delete(key);
    await onSent();
  };

  useEffect(() => {
    // The cart comes first because its answer tells whether a store is connected. If it fails, the
    // error is shown and no search starts; if it succeeds, an empty search fills the list.
    readCart().then(
      (open) => {
        if (open && mounted.current) void search('');
      },
      (failure) => {
        if (mounted.current) setError(failureMessage(failure, CART_UNAVAILABLE));
      },
    );
    // The cart is followed at a fixed rate while the panel is open, whatever the network does.
    const timer = setInterval(() => void readCart().catch(() => undefined), CART_REFRESH_MS);
    // Without this, reads would go on every ten seconds after the panel closed.
    return () => clearInterval(timer);
    // The host mounts the panel anew for each conversation; it starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <CommercePanel
      products={products}
      cart={cart}
      loading={searching}
      loadingVariants={loadingVariants > 0}
      error={error}
      hasMore={pageInfo.hasNextPage && Boolean(pageInfo.endCursor)}
      onSearch={(text) => void search(text)}
      onLoadMore={() => {
        // The cursor is checked here as well as in hasMore because search treats a missing cursor
        // as a first page, which would replace the list.
        if (pageInfo.endCursor) void search(firstPageSearch.current, pageInfo.endCursor);
      }}
      onVariants={(productId, after) => void moreVariants(productId, after)}
      onSend={send}
      onClose={onClose}
    />
  );
}

export interface CommercePanelViewProps {
  products: readonly CommerceProduct[];
  cart: ShownCart | null;
  /** A product search runs. */
  loading: boolean;
  /** A page of a product's options loads. */
  loadingVariants?: boolean;
  error: string;
  hasMore: boolean;
  onSearch(text: string): void;
  onLoadMore(): void;
  onVariants(productId: string, after: string): void;
  /**
   * Settles when the send is over. The view keeps its send buttons locked until then and shows a
   * rejection as its error.
   */
  onSend(productId: string, variantId: string): Promise<void>;
  onClose(): void;
}

/**
 * Draws what it is given and keeps only what belongs to the screen: the typed text, the picked
 * options and the send in progress. Products, cart and requests stay with the owner.
 */
export function CommercePanel({
  products,
  cart,
  loading,
  loadingVariants = false,
  error,
  hasMore,
  onSearch,
  onLoadMore,
  onVariants,
  onSend,
  onClose,
}: CommercePanelViewProps) {
  const { colors, styles } = useTheme();
  const [text, setText] = useState('');
  // Picked option ids by product id. They are kept apart from the products, so a pick survives
  // when its product gains more options or leaves the list and returns.
  const [picked, setPicked] = useState<Record<string, string>>({});
  // The id of the product being sent: that card alone reads 'Sending…', while the send buttons of
  // all cards are disabled.
  const [sendingId, setSendingId] = useState<string | null>(null);
  const [sendError, setSendError] = useState('');
  // Set in the same moment as the tap. sendingId changes only with the next render, so it could
  // not stop a second tap before then.
  const sendingNow = useRef(false);
  const mounted = useMountedRef();

  const send = async (product: CommerceProduct) => {
    // Uses the same rule as the drawn card, so the option sent is the one shown as chosen.
    const variant = chosenVariant(product, picked[product.id]);
    // Without an available option, or during another send, the call ends here with no message.
    if (sendingNow.current || !variant?.available) return;
    sendingNow.current = true;
    setSendingId(product.id);
    setSendError('');
    try {
      await onSend(product.id, variant.id);
    } catch (failure) {
      if (mounted.current) setSendError(failureMessage(failure, SEND_PRODUCT_FAILED));
    } finally {
      // The lock is released whether the send worked or failed; the state behind the labels is
      // touched only while mounted.
      sendingNow.current = false;
      if (mounted.current) setSendingId(null);
    }
  };

  const sending = sendingId !== null;
  // Surrounding spaces are removed, so a blank input becomes the same empty search that the panel
  // opens with.
  const submit = () => onSearch(text.trim());

  // Done is disabled during a send, so the panel is not closed from there before the outcome is
  // known. A loading error takes the line ahead of a send error, which appears once the loading
  // error is cleared.
  return (
    <PanelFrame title="Products & cart" onDone={onClose} doneDisabled={sending} error={error || sendError}>
      <View style={local.searchRow}>
        <TextInput
          accessibilityLabel="Search products"
          placeholder="Search products"
          placeholderTextColor={colors.muted}
          value={text}
          onChangeText={setText}
          returnKeyType="search"
          onSubmitEditing={submit}
          style={[styles.input, local.searchInput]}
        />
        <Button title="Search" disabled={loading} onPress={submit} />
      </View>
      <FlatList
        data={products}
        keyExtractor={(product) => product.id}
        contentContainerStyle={local.list}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<CartSummary cart={cart} />}
        ListEmptyComponent={
          <Text style={[styles.caption, local.centered]}>
            {loading ? 'Loading products…' : 'No matching products.'}
          </Text>
        }
        ListFooterComponent={
          hasMore && products.length > 0 ? (
            <Button
              title={loading ? 'Loading…' : 'More products'}
              subtle
              disabled={loading}
              onPress={onLoadMore}
            />
          ) : null
        }
        renderItem={({ item }) => (
          <ProductItem
            product={item}
            pickedId={picked[item.id]}
            sending={sending}
            sendingThis={sendingId === item.id}
            optionsDisabled={loading || loadingVariants}
            onPick={(variantId) => setPicked((current) => ({ ...current, [item.id]: variantId }))}
            onMore={(after) => onVariants(item.id, after)}
            onSend={() => void send(item)}
          />
        )}
      />
    </PanelFrame>
  );
}

/**
 * Keeps three cases apart: no cart known, a known cart without items, and a cart that is only the
 * last known one. The total is shown for a known cart even when it is empty.
 */
function CartSummary({ cart }: { cart: ShownCart | null }) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.card, local.cart]}>
      <Text style={[local.cartTitle, { color: colors.ink }]}>Shopper’s cart</Text>
      {cart ? (
        <>
          {cart.stale ? <Text style={styles.caption}>Last known cart — waiting for an update.</Text> : null}
          {cart.items.length === 0 ? <Text style={styles.caption}>The cart is empty.</Text> : null}
          {cart.items.map((line) => (
            <Text key={`${line.productId}:${line.variantId}`} style={[local.cartLine, { color: colors.ink }]}>
              {cartLineLabel(line)}
            </Text>
          ))}
          <Text style={[local.total, { color: colors.ink }]}>{cart.totalLabel}</Text>
        </>
      ) : (
        <Text style={styles.caption}>Cart information is not available yet.</Text>
      )}
    </View>
  );
}

/**
 * The marked chip, the price and the send button all follow from one chosen option, worked out
 * again on each render from the product and the pick.
 */
function ProductItem({
  product,
  pickedId,
  sending,
  sendingThis,
  optionsDisabled,
  onPick,
  onMore,
  onSend,
}: {
  product: CommerceProduct;
  pickedId: string | undefined;
  sending: boolean;
  sendingThis: boolean;
  /**
   * Covers 'More options' alone. Chips follow sending and their own availability, so an option can
   * still be picked while a search runs.
   */
  optionsDisabled: boolean;
  onPick(variantId: string): void;
  onMore(after: string): void;
  onSend(): void;
}) {
  const { colors, styles } = useTheme();
  const chosen = chosenVariant(product, pickedId);
  // Both are needed for the button: a next page without a cursor could not be asked for.
  const { hasNextPage, endCursor } = product.variantsPageInfo;
  // A product with one untitled option has nothing to choose.
  const showChips = product.variants.length > 1 || Boolean(product.variants[0]?.title);
  return (
    <View style={[styles.card, local.product]}>
      {product.imageUrl ? <ProductImage uri={product.imageUrl} title={product.title} height={160} /> : null}
      <Text style={[local.productTitle, { color: colors.ink }]}>{product.title}</Text>
      {showChips ? (
        <View style={local.chips}>
          {product.variants.map((variant) => {
            // When there is no chosen option, no chip is marked, the price is left out and the
            // send button reads 'Unavailable'.
            const selected = variant.id === chosen?.id;
            // Chips are locked during a send too, so the card on screen keeps showing the option
            // that is being sent.
            const disabled = !variant.available || sending;
            return (
              <Pressable
                key={variant.id}
                accessibilityRole="radio"
                accessibilityLabel={variant.title}
                aria-checked={selected}
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => onPick(variant.id)}
                style={[
                  local.chip,
                  {
                    borderColor: selected ? colors.blue : colors.line,
                    backgroundColor: selected ? colors.pale : colors.surface,
                  },
                  !variant.available && local.dimmed,
                ]}
              >
                <Text style={[local.chipText, { color: selected ? colors.blue : colors.ink }]}>
                  {selected ? `✓ ${variant.title}` : variant.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {hasNextPage && endCursor ? (
        <Button title="More options" subtle disabled={optionsDisabled} onPress={() => onMore(endCursor)} />
      ) : null}
      {chosen ? (
        <Text style={[local.price, { color: colors.ink }]}>{`${chosen.price} ${chosen.currency}`}</Text>
      ) : null}
      <Button
        title={sendingThis ? 'Sending…' : chosen?.available ? 'Send product card' : 'Unavailable'}
        disabled={sending || !chosen?.available}
        onPress={onSend}
      />
    </View>
  );
}

/**
 * Chips wrap onto further lines and take the shared touch size as their minimum height. Dimming is
 * used for unavailable options, not for chips locked by a send.
 */
const local = StyleSheet.create({
  searchRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  searchInput: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  centered: { textAlign: 'center', marginTop: 16 },
  cart: { padding: 14, gap: 4 },
  cartTitle: { fontSize: 16, fontWeight: '700', marginBottom: 2 },
  cartLine: { fontSize: 14 },
  total: { fontSize: 15, fontWeight: '700', marginTop: 4 },
  product: { padding: 14, gap: 10 },
  productTitle: { fontSize: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: TOUCH_SIZE,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
  price: { fontSize: 15, fontWeight: '600' },
});
