/*
 * Runs the translation and reply-assist operations end to end over the mobile endpoint, as the
 * seeded demo user. Each test gets a fresh service and a new token, so plan switches, previews and
 * used request ids don't leak from one test to the next. Message ids are read straight from the
 * service's data, while results are checked through the endpoint's replies. The two seeded
 * companies differ on purpose: one has the plan and lets the user send, the other starts without
 * the plan and refuses the user's reply assist.
 */
import { randomUUID } from 'node:crypto';

import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, mobileData, standinPerTest } from './testing';
import { setTranslationPlan } from './translation';

/**
 * Called before the local beforeEach below, because jest runs these hooks in the order they are
 * defined and the token needs a running service.
 */
const context = standinPerTest();
let standin: Standin;
let token: string;

const NORTHWIND = DEMO.workspace('northwind-coffee');
const HARBOR = DEMO.workspace('harbor-pine');
const LUCIA = DEMO.conversation('northwind-coffee', 'lucia');
const BEN = DEMO.conversation('harbor-pine', 'ben');

beforeEach(() => {
  // The context object stays the same but its fields are replaced before each test, so they have
  // to be read again here.
  ({ standin } = context);
  token = demoSession(standin).access_token;
});

const call = (operation: string, workspaceId: string, input?: unknown) =>
  callMobile(standin, token, operation, workspaceId, input);
const data = <T = Record<string, unknown>>(operation: string, workspaceId: string, input?: unknown) =>
  mobileData<T>(standin, token, operation, workspaceId, input);
/**
 * Valid as it stands for Lucía's conversation; the refusal cases below spread it and spoil one
 * field at a time.
 */
const translateInput = (messageId: string, targetLanguage = 'en') => ({
  conversationId: LUCIA,
  messageId,
  targetLanguage,
  consent: true,
  withSourceLanguage: true,
});
/**
 * A random request id makes each preview a new one; pass an id to repeat an earlier request.
 */
const previewInput = (text: string, requestId = randomUUID()) => ({
  conversationId: LUCIA,
  text,
  targetLanguage: 'es',
  consent: true,
  withSourceLanguage: true,
  requestId,
});

test('a visitor’s Spanish line comes back in English with its language; other text as a marked copy', async () => {
  const [first] = standin.data.messagesOf(LUCIA);
  await expect(data('translateMessage', NORTHWIND, translateInput(first.id))).resolves.toEqual({
    translatedText: 'Hi! Do you ship whole-bean coffee to Madrid?',
    sourceLanguage: 'es',
    targetLanguage: 'en',
  });
  // German is not in the phrasebook, so even a known line falls back to the copy with the language
  // tag.
  await expect(data('translateMessage', NORTHWIND, translateInput(first.id, 'de'))).resolves.toMatchObject({
    translatedText: `[de] ${first.body}`,
  });
});

test('a reply translated again under its request id gets the same answer, and its original is kept once sent', async () => {
  const requestId = randomUUID();
  const preview = await data<{ translatedText: string }>(
    'previewReplyTranslation',
    NORTHWIND,
    previewInput('We ship to Madrid twice a week.', requestId),
  );
  expect(preview).toEqual({
    source: 'We ship to Madrid twice a week.',
    translatedText: '[es] We ship to Madrid twice a week.',
    sourceLanguage: 'en',
    targetLanguage: 'es',
  });
  // Same id, conversation and text give the stored answer; the same id with other text is a
  // conflict.
  await expect(
    data('previewReplyTranslation', NORTHWIND, previewInput('We ship to Madrid twice a week.', requestId)),
  ).resolves.toEqual(preview);
  expect(
    (await call('previewReplyTranslation', NORTHWIND, previewInput('Other text', requestId))).status,
  ).toBe(409);

  // Sending under the preview's request id is what ties the message to its original.
  const sent = await data<{ message: { id: string } }>('send', NORTHWIND, {
    conversationId: LUCIA,
    body: preview.translatedText,
    clientMessageId: requestId,
  });
  const { originals } = await data<{ originals: Record<string, unknown> }>(
    'translationOriginals',
    NORTHWIND,
    {
      conversationId: LUCIA,
    },
  );
  expect(originals).toEqual({
    [sent.message.id]: {
      original: 'We ship to Madrid twice a week.',
      translated: '[es] We ship to Madrid twice a week.',
      sourceLanguage: 'en',
      targetLanguage: 'es',
    },
  });
});

test('a company without the plan is told so, and can be switched on', async () => {
  await expect(data('translationCapabilities', HARBOR, {})).resolves.toEqual({ enabled: false });
  const [message] = standin.data.messagesOf(BEN);
  const refused = await call('translateMessage', HARBOR, {
    ...translateInput(message.id),
    conversationId: BEN,
  });
  expect(refused.status).toBe(403);
  expect(refused.body.error?.message).toBe('AI translation requires an eligible Vesk plan.');
  // Changes the state of the running service directly, so the next call sees it with no restart.
  setTranslationPlan(standin.data, HARBOR, true);
  await expect(data('translationCapabilities', HARBOR, {})).resolves.toEqual({ enabled: true });
});

// The inputs are functions because jest builds this table while the file loads, before any service
// exists to read message ids from.
test.each([
  ['a message of another conversation', () => translateInput(standin.data.messagesOf(BEN)[0].id), 404],
  ['no consent', () => ({ ...translateInput(standin.data.messagesOf(LUCIA)[0].id), consent: false }), 400],
  ['an unknown field', () => ({ ...translateInput(standin.data.messagesOf(LUCIA)[0].id), extra: 1 }), 400],
])('translating %s is refused', async (_, input, status) => {
  expect((await call('translateMessage', NORTHWIND, input())).status).toBe(status);
});

test('each reply-assist request needs its own id, and every draft differs from the last', async () => {
  const ask = (requestId: string, regenerate: boolean) =>
    call('replyAssist', NORTHWIND, { conversationId: LUCIA, requestId, regenerate });
  const first = await ask(randomUUID(), false);
  const reused = randomUUID();
  const second = await ask(reused, true);
  expect((first.body.data as { draft: string }).draft).toMatch(/^Hi Lucía/);
  expect((second.body.data as { draft: string }).draft).not.toBe(
    (first.body.data as { draft: string }).draft,
  );
  expect((await ask(reused, true)).status).toBe(409);
  // The user's role in this company may not send messages, and reply assist is refused for that
  // reason.
  const viewer = await callMobile(standin, token, 'replyAssist', HARBOR, {
    conversationId: BEN,
    requestId: randomUUID(),
    regenerate: false,
  });
  expect(viewer.status).toBe(403);
});
