import * as fc from 'fast-check';

import {
  assertSafeTimelineMetadata,
  attachmentUploadedMetadataSchema,
  conversationAssignedMetadataSchema,
  conversationTransferredMetadataSchema,
  conversationUnassignedMetadataSchema,
  customerTimelineEventSchema,
  customFieldUpdatedMetadataSchema,
  listCustomerTimelineQuerySchema,
  listCustomerTimelineResultSchema,
  pageViewedMetadataSchema,
  tagAddedMetadataSchema,
  TIMELINE_FORBIDDEN_METADATA_KEYS,
  visitorProfileUpdatedMetadataSchema,
} from './records';

const ID = '3f2b8c1e-9d4a-4b7e-8a61-2c5d9e0f7a13';
const V7_ID = '01941f29-7c3a-7b2e-9d4f-5a6b7c8d9e0f';

type Parsed = { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } };
const issues = (result: Parsed) => result.error?.issues.map((issue) => [issue.path.join('.'), issue.message]);

const event = (overrides: Record<string, unknown> = {}) => ({
  id: ID,
  workspace_id: ID,
  contact_id: ID,
  visitor_session_id: null,
  conversation_id: ID,
  event_type: 'page_viewed',
  actor_type: 'visitor',
  actor_member_id: null,
  metadata_json: { url: 'https://shop.example/pricing' },
  occurred_at: '2026-03-02T09:15:00.000Z',
  created_at: '2026-03-02T09:15:00.120Z',
  ...overrides,
});

describe('metadata contracts', () => {
  it('fills the version, refuses any other and refuses keys they do not define', () => {
    expect(pageViewedMetadataSchema.parse({ url: '/pricing' })).toEqual({ v: 1, url: '/pricing' });
    expect(pageViewedMetadataSchema.safeParse({ v: 2, url: '/pricing' }).success).toBe(false);
    const change = { field: 'name', to: 'Ann', password: 'hunter2' };
    expect(visitorProfileUpdatedMetadataSchema.safeParse({ changes: [change] }).success).toBe(false);
    expect(visitorProfileUpdatedMetadataSchema.safeParse({ changes: [] }).success).toBe(false);
  });

  it.each([
    ['a file name of control characters only', { message_id: ID, filename: '\u0001\u0002' }, true],
    ['a file name of 256 units', { message_id: ID, filename: 'a'.repeat(256) }, false],
    ['no message id', { filename: 'invoice.pdf' }, false],
    ['an attachment count of 0', { message_id: ID, filename: 'a.pdf', attachment_count: 0 }, false],
  ])('takes an upload with %s: %p', (_label, metadata, ok) => {
    expect(attachmentUploadedMetadataSchema.safeParse(metadata).success).toBe(ok);
  });

  it.each([
    ['#A1b2C3', true],
    ['#a1b2c', false],
    ['a1b2c3', false],
  ])('takes the tag colour %s: %p', (color, ok) => {
    expect(tagAddedMetadataSchema.safeParse({ tag_id: ID, tag_name: 'VIP', tag_color: color }).success).toBe(
      ok,
    );
  });

  it('serves assignment, transfer and unassignment with one contract, and field values of four kinds', () => {
    expect(conversationTransferredMetadataSchema).toBe(conversationAssignedMetadataSchema);
    expect(conversationUnassignedMetadataSchema).toBe(conversationAssignedMetadataSchema);
    for (const to of ['gold', 3, false, null]) {
      const metadata = { field_id: ID, key: 'plan', field_type: 'select', to };
      expect(customFieldUpdatedMetadataSchema.safeParse(metadata).success).toBe(true);
    }
    const listValue = { field_id: ID, key: 'plan', field_type: 'select', to: ['gold'] };
    expect(customFieldUpdatedMetadataSchema.safeParse(listValue).success).toBe(false);
  });
});

describe('event, page query and page', () => {
  it('requires the nullable ids to be present and takes any metadata record', () => {
    expect(customerTimelineEventSchema.safeParse(event()).success).toBe(true);
    expect(customerTimelineEventSchema.safeParse(event({ dedupe_key: null })).success).toBe(true);
    const { visitor_session_id: _dropped, ...missing } = event();
    expect(customerTimelineEventSchema.safeParse(missing).success).toBe(false);
    for (const metadata of [[], null]) {
      expect(customerTimelineEventSchema.safeParse(event({ metadata_json: metadata })).success).toBe(false);
    }
    expect(customerTimelineEventSchema.safeParse(event({ event_type: 'page_view' })).success).toBe(false);
  });

  it.each([0, 51, 20.5])('refuses the page size %p', (limit) => {
    expect(listCustomerTimelineQuerySchema.safeParse({ contact_id: ID, limit }).success).toBe(false);
  });

  it('defaults the page size and checks the before cursor', () => {
    expect(listCustomerTimelineQuerySchema.parse({ contact_id: ID })).toEqual({ contact_id: ID, limit: 20 });
    // Time-ordered event ids page like any other.
    const v7 = { occurred_at: '2026-03-02T09:15:00Z', id: V7_ID };
    expect(listCustomerTimelineQuerySchema.parse({ contact_id: ID, before: v7 }).before).toEqual(v7);
    const unreadable = { occurred_at: 'last tuesday', id: ID };
    expect(issues(listCustomerTimelineQuerySchema.safeParse({ contact_id: ID, before: unreadable }))).toEqual(
      [['before', 'Invalid before cursor']],
    );
  });

  it('requires next_before on a page, null included', () => {
    expect(
      listCustomerTimelineResultSchema.safeParse({ events: [event()], next_before: null, has_more: false })
        .success,
    ).toBe(true);
    expect(listCustomerTimelineResultSchema.safeParse({ events: [], has_more: false }).success).toBe(false);
  });
});

const guard = (metadata: Record<string, unknown>) => {
  try {
    assertSafeTimelineMetadata(metadata);
    return 'safe';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('metadata guard', () => {
  it.each([
    [{ Access_Token: 'x' }, 'Forbidden timeline metadata key: Access_Token'],
    [{ ok: 1, csrfToken: 'x' }, 'Forbidden timeline metadata key: csrfToken'],
    [{ clientSecretHint: 'x' }, 'Forbidden timeline metadata key: clientSecretHint'],
    [{ Prompt: 'x' }, 'Forbidden timeline metadata key: Prompt'],
    [{ APIKEY: 'x' }, 'Forbidden timeline metadata key: APIKEY'],
    [{ body_preview: 'x' }, 'safe'],
    // Below the top level too: nested records and list items.
    [{ changes: [{ field: 'name', password: 'x' }] }, 'Forbidden timeline metadata key: password'],
    [{ extra: { deeper: [[{ Signed_URL: 'x' }]] } }, 'Forbidden timeline metadata key: Signed_URL'],
    // A top-level key is named before anything nested.
    [{ nested: { secret: 1 }, body: 'x' }, 'Forbidden timeline metadata key: body'],
  ])('judges the keys of %j', (metadata, outcome) => {
    expect(guard(metadata)).toBe(outcome);
  });

  const sanitized = 'Timeline URL metadata must be sanitized';
  const fragments = 'Timeline URL metadata must not include fragments';
  it.each([
    ['https://shop.example/a&b=c/pricing', 'safe'],
    ['https://shop.example/?utm_source=ads&utm_campaign=spring', 'safe'],
    ['https://shop.example/?utm_source=ads&utm_campaign=spring#top', fragments],
    ['https://shop.example/?UTM_SOURCE=ads', 'safe'],
    ['https://shop.example/?&=x&utm_term=a', 'safe'],
    ['https://shop.example/?ref=x', sanitized],
    ['https://shop.example/?preview', sanitized],
    ['https://shop.example/?utm_id=7', sanitized],
    ['https://shop.example/?utm_id=7#top', sanitized],
    ['https://shop.example/#step?ref=x', sanitized],
    ['https://shop.example/#step', fragments],
    ['https://ann:hunter2@shop.example/', sanitized],
    ['https://ghp_abc@shop.example/pricing', sanitized],
    ['//ann:hunter2@shop.example/', sanitized],
    ['/pricing', 'safe'],
  ])('judges the page URL %s', (url, outcome) => {
    expect(guard({ url })).toBe(outcome);
  });

  it('skips the URL check for a url that is no text', () => {
    expect(guard({ url: 42 })).toBe('safe');
  });

  it('walks any nesting depth without overflowing and stops at cycles', () => {
    let deep: Record<string, unknown> = { refresh_token: 'x' };
    for (let i = 0; i < 30_000; i += 1) deep = { child: i % 2 ? deep : [deep] };
    expect(guard(deep)).toBe('Forbidden timeline metadata key: refresh_token');
    const cyclic: Record<string, unknown> = { name: 'Ann' };
    cyclic.self = [cyclic];
    expect(guard(cyclic)).toBe('safe');
  });
});

describe('metadata guard on random nested records', () => {
  const forbiddenWords = [...TIMELINE_FORBIDDEN_METADATA_KEYS, 'myToken', 'client_SECRET_hint'];
  const isForbidden = (key: string) =>
    forbiddenWords.some((word) => word.toLowerCase() === key.toLowerCase()) || /token|secret/i.test(key);
  const safeKey = fc.string({ maxLength: 12 }).filter((key) => !isForbidden(key) && key !== 'url');
  const leaf = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null));
  const { tree } = fc.letrec<{ tree: unknown; record: Record<string, unknown> }>((tie) => ({
    tree: fc.oneof({ depthSize: 'small' }, leaf, tie('record'), fc.array(tie('tree'), { maxLength: 4 })),
    record: fc.dictionary(safeKey, tie('tree'), { maxKeys: 4 }),
  }));
  const safeRecord = fc.dictionary(safeKey, tree, { maxKeys: 5 });
  const casing = (word: string) =>
    fc
      .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
      .map((upper) =>
        [...word].map((char, i) => (upper[i] ? char.toUpperCase() : char.toLowerCase())).join(''),
      );
  const forbiddenKey = fc.constantFrom(...forbiddenWords).chain(casing);

  // Puts `key` into the record at a place chosen by `path`, going down through records and lists.
  function plant(root: Record<string, unknown>, path: number[], key: string): Record<string, unknown> {
    const copy = structuredClone(root);
    let target: Record<string, unknown> = copy;
    for (const step of path) {
      const children = Object.values(target).filter((child) => typeof child === 'object' && child !== null);
      if (children.length === 0) break;
      const next = children[step % children.length] as Record<string, unknown> | unknown[];
      if (Array.isArray(next)) {
        const record = { inner: 1 } as Record<string, unknown>;
        next.push(record);
        target = record;
      } else {
        target = next;
      }
    }
    target[key] = 'leaked';
    return copy;
  }

  it('passes records whose keys at every depth are safe', () => {
    fc.assert(
      fc.property(safeRecord, (metadata) => {
        expect(guard(metadata)).toBe('safe');
      }),
    );
  });

  it('names a forbidden key wherever it is planted, in its own casing', () => {
    fc.assert(
      fc.property(safeRecord, fc.array(fc.nat(), { maxLength: 6 }), forbiddenKey, (metadata, path, key) => {
        expect(guard(plant(metadata, path, key))).toBe(`Forbidden timeline metadata key: ${key}`);
      }),
    );
  });

  it('throws nothing but its three refusals, whatever it is given', () => {
    const refusal =
      /^(Forbidden timeline metadata key: .*|Timeline URL metadata must be sanitized|Timeline URL metadata must not include fragments|safe)$/s;
    fc.assert(
      fc.property(
        fc.object(),
        fc.option(fc.webUrl({ withQueryParameters: true, withFragments: true })),
        (object, url) => {
          const metadata = url === null ? object : { ...object, url };
          expect(guard(metadata)).toMatch(refusal);
        },
      ),
    );
  });
});
