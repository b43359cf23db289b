/*
 * Pins the wire contract of the AI suggested reply: the provider and error code lists, the size
 * bounds, and the schemas for the request, the stream event and the error reply. Accepted events
 * and the error reply are compared with what parse returns, so a schema that dropped or rewrote a
 * field would fail too. Refusals go through safeParse, which reports a failure instead of
 * throwing. The last block ties the module's exports to the package entry.
 */
import * as fc from 'fast-check';

import {
  AI_ERROR_CODES,
  AI_PROVIDER_IDS,
  AI_SSE_BOUNDS,
  aiErrorResponseSchema,
  suggestedReplyRequestSchema,
  suggestedReplyStreamEventSchema,
} from '.';
import * as entry from '..';
import * as module from '.';

const ID = '11111111-1111-4111-8111-111111111111';
/**
 * A complete, valid event. Each refused case built from it changes a single part, so the refusal
 * can come only from that part.
 */
const done = {
  type: 'done',
  suggestion: 'Happy to help!',
  model: 'm-1',
  provider: 'mock',
  usage: { promptTokens: 10, completionTokens: null, totalTokens: 12 },
};

describe('AI suggested reply', () => {
  it('lists providers, codes and bounds in order', () => {
    expect(AI_PROVIDER_IDS).toEqual(['openai', 'mock', 'anthropic', 'gemini', 'ollama']);
    expect(AI_ERROR_CODES).toHaveLength(8);
    expect([AI_ERROR_CODES[0], AI_ERROR_CODES[7]]).toEqual(['AI_DISABLED', 'AI_UNAVAILABLE']);
    expect(AI_SSE_BOUNDS).toEqual({ deltaMaxChars: 2000, messageMaxChars: 500, suggestionMaxChars: 4000 });
  });

  it('takes a strict request', () => {
    expect(suggestedReplyRequestSchema.safeParse({ workspaceId: ID, conversationId: ID }).success).toBe(true);
    expect(
      suggestedReplyRequestSchema.safeParse({ workspaceId: ID, conversationId: ID, regenerate: 'yes' })
        .success,
    ).toBe(false);
  });

  // Lengths of exactly 2000, 4000 and 128 sit on the limits, which are inclusive.
  it.each([
    [{ type: 'delta', text: 'x'.repeat(2000) }],
    [done],
    [{ ...done, suggestion: 'x'.repeat(4000), model: 'm'.repeat(128) }],
    [{ type: 'error', code: 'AI_TIMEOUT', message: 'Took too long.' }],
    [{ type: 'cancelled' }],
  ])('accepts %j', (event) => {
    expect(suggestedReplyStreamEventSchema.parse(event)).toEqual(event);
  });

  // Lengths of 2001 and 501 are one past the limit. A usage without totalTokens is refused
  // although a null count would pass.
  it.each([
    [{ type: 'delta', text: 'x'.repeat(2001) }],
    [{ ...done, suggestion: '' }],
    [{ ...done, provider: 'other' }],
    [{ ...done, usage: { promptTokens: 1, completionTokens: 1 } }],
    [{ ...done, usage: { promptTokens: -1, completionTokens: 1, totalTokens: 1 } }],
    [{ type: 'error', code: 'AI_BROKEN', message: 'x' }],
    [{ type: 'error', code: 'AI_TIMEOUT', message: 'x'.repeat(501) }],
    [{ type: 'cancelled', reason: 'user' }],
    [{ type: 'progress' }],
    [{}],
  ])('refuses %j', (event) => {
    expect(suggestedReplyStreamEventSchema.safeParse(event).success).toBe(false);
  });

  it('reads the error reply strictly', () => {
    const reply = { error: { code: 'AI_RATE_LIMITED', message: 'Slow down.', retryable: true } };
    expect(aiErrorResponseSchema.parse(reply)).toEqual(reply);
    expect(aiErrorResponseSchema.safeParse({ error: { ...reply.error, extra: 1 } }).success).toBe(false);
  });

  it('never throws on a stream event made of random JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The result is ignored because accepting and refusing are both fine; the property fails
        // only when the callback throws.
        suggestedReplyStreamEventSchema.safeParse(value);
      }),
    );
  });
});

describe('the package entry', () => {
  it("offers every name of the module as the module's own item", () => {
    const names = [
      'AI_PROVIDER_IDS',
      'AI_ERROR_CODES',
      'AI_SSE_BOUNDS',
      'suggestedReplyRequestSchema',
      'suggestedReplyStreamEventSchema',
      'aiErrorResponseSchema',
    ];
    // Types leave no keys at run time, so only values are listed, and a new exported value must be
    // added here.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    const entryItems: Record<string, unknown> = { ...entry };
    const moduleItems: Record<string, unknown> = { ...module };
    for (const name of names) expect(entryItems[name]).toBe(moduleItems[name]);
  });
});
