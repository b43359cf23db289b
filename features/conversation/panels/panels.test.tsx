/*
 * Renders the notes, store and transcript panels and the feedback card against a mocked service,
 * then checks what the screen shows and what each request carried. A test gives `serve` its
 * handlers before `show` mounts the component, because the first load may already call them. It
 * then drives the screen by accessibility labels and reads the recorded inputs back. Handlers look
 * at the test's own variables on each call, so flipping `fail` turns a failing service into a
 * working one without mounting again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiError, checkAnswers } from '../../../core/service/transport';
import type { SessionContext } from '../../../core/session';
import { ask } from '../../../core/ui/dialog';
import { deferred } from '../../../test/deferred';
import {
  FIXTURE_USER_ID,
  FIXTURE_WORKSPACE_ID,
  SessionFixtureProvider,
  makeSession,
} from '../../../test/sessionFixture';
import { ConnectedCommercePanel } from './CommercePanel';
import { CustomerFeedback } from './CustomerFeedback';
import { InternalNotesPanel } from './InternalNotesPanel';
import { TranscriptPanel } from './TranscriptPanel';
import { serviceMock } from '../../../test/checkedService';

// Jest lifts this call above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('../../../core/service/transport', () =>
  require('../../../test/checkedService').checkedTransport(),
);
// The question is answered yes unless a test queues another answer with `mockResolvedValueOnce`.
jest.mock('../../../core/ui/dialog', () => ({ ask: jest.fn(async () => true) }));

const mockApi = serviceMock();
const mockAsk = ask as jest.MockedFunction<typeof ask>;
const WS = FIXTURE_WORKSPACE_ID;
const CONVERSATION = '33333333-3333-4333-8333-333333333333';
/**
 * `onClose` is one mock for the whole file and `beforeEach` does not clear it, so its calls add up
 * across tests.
 */
const hosted = { workspaceId: WS, conversationId: CONVERSATION, userId: FIXTURE_USER_ID, onClose: jest.fn() };

type Handler = (input: Record<string, unknown>) => unknown;

/** Answers each operation with its handler; returns the inputs each was called with. */
function serve(handlers: Record<string, Handler>) {
  // Filled while the test runs: the caller holds this same object, so it also sees requests made
  // after `serve` returned. An operation that was not called has no list at all.
  const calls: Record<string, Record<string, unknown>[]> = {};
  mockApi.mockImplementation(async (operation: string, _ws: unknown, input: unknown) => {
    // Recorded before the handler runs, so an attempt that then fails is counted too; the retry
    // tests compare ids across such attempts.
    (calls[operation] ??= []).push(input as Record<string, unknown>);
    const handler = handlers[operation];
    // A request the test did not plan for rejects like a failed service call, so it takes the
    // component's error path.
    if (!handler) throw new ApiError(500, 'FAILED', `No ${operation}`);
    // The await lets a handler return a plain value or a deferred promise, and a handler that
    // throws becomes a rejected request.
    return (await handler(input as Record<string, unknown>)) as never;
  });
  return calls;
}

/**
 * Lets promises that are already settled, and the state updates they cause, finish inside `act`.
 */
const flush = () => act(async () => undefined);
/**
 * Waits for the updates that follow at once, not for a deferred answer, so a test can look at the
 * screen while a request is still open. A label that is not on screen throws here.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

/**
 * Returns after the first load has been flushed, so tests start from the loaded or failed state.
 */
async function show(element: ReactElement, session: SessionContext = makeSession()) {
  render(<SessionFixtureProvider session={session}>{element}</SessionFixtureProvider>);
  await flush();
}

/**
 * Throws instead of returning, so the line after it in a handler is not reached. Tests look for
 * this message on screen.
 */
const failure = () => {
  throw new ApiError(503, 'UNAVAILABLE', 'Try again soon.');
};

// `mockReset` also drops the handlers of the previous test. `mockAsk` is only cleared, because a
// reset would take away its default yes; clearing leaves queued answers in place, so a test must
// use up those it queues.
beforeEach(() => {
  mockApi.mockReset();
  mockAsk.mockClear();
});

describe('internal notes', () => {
  const emptyPage = () => ({ items: [], has_more: false, next_before: null });
  // The id is the same on each call, so two saved notes would count as one wherever notes are
  // merged by id.
  const saved = (input: Record<string, unknown>) => ({
    id: '55555555-5555-4555-8555-555555555555',
    workspace_id: WS,
    conversation_id: CONVERSATION,
    author_member_id: null,
    author_display_label: 'Alex Morgan',
    body: input.body,
    created_at: '2026-01-01T10:00:00Z',
    updated_at: '2026-01-01T10:00:00Z',
    mentions: [],
  });

  it('sends a retried note with the same client id, and changed text with a new one', async () => {
    let fail = true;
    const calls = serve({
      notes: emptyPage,
      note: (input) => {
        if (fail) failure();
        return saved(input);
      },
    });
    await show(<InternalNotesPanel {...hosted} />);
    // The surrounding spaces are there to be trimmed: the request is expected to carry the bare
    // text.
    fireEvent.changeText(screen.getByLabelText('Internal note'), ' Offered the sampler. ');
    await press('Add note');
    expect(screen.getByText('Try again soon.')).toBeTruthy();
    await press('Add note');
    fireEvent.changeText(screen.getByLabelText('Internal note'), 'Offered the decaf sampler.');
    fail = false;
    await press('Add note');

    // Three presses, three inputs: two failed attempts with one text, then the changed text that
    // is saved. The id follows the text, not the press.
    const [first, retry, changed] = calls.note;
    expect(first).toMatchObject({ body: 'Offered the sampler.' });
    expect(retry.clientNoteId).toBe(first.clientNoteId);
    expect(changed.clientNoteId).not.toBe(first.clientNoteId);
    expect(screen.getByText('Offered the decaf sampler.')).toBeTruthy();
    expect(screen.getByLabelText('Internal note').props.value).toBe('');
  });

  it('offers to retry a failed first load and then shows the first page', async () => {
    let fail = true;
    serve({
      notes: () => {
        if (fail) failure();
        return { items: [saved({ body: 'Returning customer.' })], has_more: false, next_before: null };
      },
    });
    await show(<InternalNotesPanel {...hosted} />);
    expect(screen.getByText('Try again soon.')).toBeTruthy();
    fail = false;
    await press('Retry loading');
    expect(screen.getByText('Returning customer.')).toBeTruthy();
    expect(screen.queryByLabelText('Retry loading')).toBeNull();
  });
});

describe('store panel', () => {
  const variant = (id: string, available = true) => ({
    id,
    title: `Option ${id}`,
    price: '14.50',
    currency: 'EUR',
    available,
  });
  // Variant ids come from the product's: product 1 has variants 11 and 12. `more` announces a
  // further page of options behind the cursor `v2`.
  const product = (id: string, more = false) => ({
    id,
    title: `Beans ${id}`,
    handle: `beans-${id}`,
    url: `https://shop.example/products/${id}`,
    imageUrl: null,
    variants: [variant(`${id}1`), variant(`${id}2`)],
    variantsPageInfo: { hasNextPage: more, endCursor: more ? 'v2' : null },
  });
  const context = { connected: true, shop: 'shop', cart: null };

  // Two requests overlap here, and the end of one must not clear the loading state of the other.
  it('keeps showing a running search while an options page ends', async () => {
    const second = deferred<unknown>();
    const variants = deferred<unknown>();
    let searches = 0;
    serve({
      getCommerceContext: () => context,
      searchCommerceProducts: () => {
        // Search 1 is the panel's first load and lists a product with more options, search 2 finds
        // nothing, and search 3 stays open until `second` resolves.
        searches += 1;
        if (searches === 1)
          return { products: [product('1', true)], pageInfo: { hasNextPage: false, endCursor: null } };
        if (searches === 2) return { products: [], pageInfo: { hasNextPage: false, endCursor: null } };
        return second.promise;
      },
      commerceProduct: () => variants.promise,
    });
    await show(<ConnectedCommercePanel {...hosted} onSent={jest.fn()} />);
    // Leaves the options request open while the following searches run.
    await press('More options');
    fireEvent.changeText(screen.getByLabelText('Search products'), 'zzz');
    await press('Search');
    expect(screen.getByText('No matching products.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search products'), 'kettle');
    await press('Search');
    expect(screen.getByText('Loading products…')).toBeTruthy();

    // The options answer arrives for a product the second search already took off the list, while
    // the third search is still waiting.
    await act(async () => variants.resolve({ product: product('1') }));
    expect(screen.getByText('Loading products…')).toBeTruthy();
    await act(async () =>
      second.resolve({ products: [product('9')], pageInfo: { hasNextPage: false, endCursor: null } }),
    );
    expect(screen.getByText('Beans 9')).toBeTruthy();
  });

  it('pages the earlier search, not text typed since', async () => {
    const calls = serve({
      getCommerceContext: () => context,
      // The further page repeats product 1 next to product 2, so joining the pages without
      // dropping held ids would list Beans 1 twice.
      searchCommerceProducts: (input) =>
        input.after
          ? { products: [product('1'), product('2')], pageInfo: { hasNextPage: false, endCursor: null } }
          : { products: [product('1')], pageInfo: { hasNextPage: true, endCursor: 'p2' } },
    });
    await show(<ConnectedCommercePanel {...hosted} onSent={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Search products'), 'typed but not searched');
    await press('More products');
    // Index 0 is the first load, index 1 the further page. The cursor `p2` belongs to the empty
    // search, so it must travel with that text and not with what the field holds now.
    expect(calls.searchCommerceProducts[1]).toMatchObject({ search: '', after: 'p2' });
    expect(screen.getAllByText('Beans 1')).toHaveLength(1);
    expect(screen.getByText('Beans 2')).toBeTruthy();
  });

  it('resends a failed card with its client id, a sent one with a new id, and holds Done meanwhile', async () => {
    let fail = true;
    // Keeps `onSent` unfinished, which opens a window between the card going out and the end of
    // the send.
    const sent = deferred();
    const onSent = jest.fn(() => sent.promise);
    const calls = serve({
      getCommerceContext: () => ({
        ...context,
        cart: {
          currency: 'USD',
          totalPrice: 0,
          items: [],
          observedAt: '2026-01-01T10:00:00Z',
          stale: false,
        },
      }),
      searchCommerceProducts: () => ({
        products: [product('1')],
        pageInfo: { hasNextPage: false, endCursor: null },
      }),
      sendProductCard: () => {
        if (fail) failure();
        return {};
      },
    });
    await show(<ConnectedCommercePanel {...hosted} onSent={onSent} />);
    expect(screen.getByText('The cart is empty.')).toBeTruthy();
    expect(screen.getByText('$0.00')).toBeTruthy();

    await press('Send product card');
    expect(screen.getByText('Try again soon.')).toBeTruthy();
    fail = false;
    await press('Send product card');
    // The service has accepted the card, but `onSent` has not resolved, so the panel still counts
    // as sending.
    expect(screen.getByLabelText('Done')).toBeDisabled();
    expect(screen.getByText('Sending…')).toBeTruthy();
    await act(async () => sent.resolve());
    await press('Send product card');

    // The inputs are a failure, its retry and a new card. `onSent` ran for the last two only,
    // hence two calls.
    const [first, retry, next] = calls.sendProductCard;
    expect(retry.clientMessageId).toBe(first.clientMessageId);
    expect(next.clientMessageId).not.toBe(first.clientMessageId);
    expect(onSent).toHaveBeenCalledTimes(2);
  });

  it('fails a store answer that breaks its contract with the contract’s own complaint', async () => {
    // This cart has a currency but none of the other fields the cart in the previous test carries,
    // so the wrapped call must reject instead of passing it on.
    const checked = checkAnswers(async () => ({ connected: true, shop: null, cart: { currency: 'USD' } }));
    await expect(checked('getCommerceContext', WS, { conversationId: CONVERSATION })).rejects.toThrow(
      /^Invalid input/,
    );
  });
});

describe('transcript', () => {
  it('asks before another address, and keeps one request id per address, also after a success', async () => {
    let fail = false;
    const calls = serve({
      transcript: () => {
        if (fail) failure();
        return {};
      },
    });
    await show(<TranscriptPanel {...hosted} initialEmail="Emma@Example.com" />);
    fireEvent.changeText(screen.getByLabelText('Transcript recipient email'), '  EMMA@example.com ');
    await press('Send transcript');
    expect(mockAsk).not.toHaveBeenCalled();
    expect(screen.getByText('Transcript sent to emma@example.com.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Transcript recipient email'), 'emma@example.com');
    fail = true;
    await press('Send transcript');
    fail = false;
    await press('Send transcript');

    fireEvent.changeText(screen.getByLabelText('Transcript recipient email'), 'orders@shop.example');
    // The refusal is used up by the next press, which must send nothing.
    mockAsk.mockResolvedValueOnce(false);
    await press('Send transcript');
    expect(mockAsk.mock.calls[0][0].message).toBe('Send the transcript to orders@shop.example?');
    mockAsk.mockResolvedValueOnce(true);
    await press('Send transcript');

    const ids = calls.transcript.map((input) => input.requestId);
    // Five presses make four requests: a success, a failure, its retry and the confirmed other
    // address. The refused press adds none.
    expect(ids).toHaveLength(4);
    expect(calls.transcript.map((input) => input.email)).toEqual([
      'emma@example.com',
      'emma@example.com',
      'emma@example.com',
      'orders@shop.example',
    ]);
    // A second send after a success is the same request: the service sends one e-mail.
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    // Another address is another request, so it must not reuse the id.
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('refuses an invalid address without a request, and waits for one to be typed', async () => {
    serve({});
    await show(<TranscriptPanel {...hosted} initialEmail="" />);
    expect(screen.getByLabelText('Send transcript')).toBeDisabled();
    // Typed text enables the button, but `example` has no inner dot, so the address fails the
    // check on press.
    fireEvent.changeText(screen.getByLabelText('Transcript recipient email'), 'emma@example');
    await press('Send transcript');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(mockApi).not.toHaveBeenCalled();
  });
});

describe('customer feedback', () => {
  // For -1 the filled count is raised to 0 and the empty count, 6, is cut to 5. For 2.5 both
  // halves round down to 2, giving four stars in all. The label keeps the raw score.
  it.each([
    [{ score: 4, comment: 'Quick help.' }, '★★★★☆'],
    [{ score: -1, comment: null }, '☆☆☆☆☆'],
    [{ score: 2.5, comment: '' }, '★★☆☆'],
  ])('draws %j without taking the screen down', async (rating, stars) => {
    serve({ rating: () => rating });
    await show(
      <CustomerFeedback workspaceId={WS} conversationId={CONVERSATION} userId={FIXTURE_USER_ID} focused />,
    );
    expect(screen.getByLabelText(`Customer feedback: ${rating.score} out of 5`)).toBeTruthy();
    expect(screen.getByText(stars)).toBeTruthy();
  });

  // The handler's null is not reached: offline, the card must not call the service at all.
  it('asks nothing offline and shows nothing before a rating', async () => {
    serve({ rating: () => null });
    await show(
      <CustomerFeedback workspaceId={WS} conversationId={CONVERSATION} userId={FIXTURE_USER_ID} focused />,
      makeSession({ online: false }),
    );
    expect(mockApi).not.toHaveBeenCalled();
    expect(screen.queryByText(/Customer feedback/)).toBeNull();
  });
});
