// Every operation of the app's table, answered by the stand-in as a newer service would (a field the
// app does not know in every object of every answer) and read through the app's own transport.
import { randomUUID } from 'node:crypto';

import { OPERATIONS, type OperationInput, type OperationName } from '../core/service/operations';
import { checkAnswers, createTransport, type HttpRequest } from '../core/service/transport';
import { NEWER_SERVICE_KEY } from './newerService';
import { DEMO } from './seed';
import { visitorArrival } from './visitorControl';
import { callMobile, demoSession, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
const NORTHWIND = DEMO.workspace('northwind-coffee');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const DANIEL = DEMO.conversation('northwind-coffee', 'daniel');
const ME = DEMO.member('northwind-coffee', 'me');

it('reads the answer of every operation a newer service sends, through the app’s own check', async () => {
  const { standin } = context;
  const session = demoSession(standin);
  // Switched on before the first call, so every answer below carries the unknown field.
  standin.answers.extraKeys = true;
  // Called without the app's check, to prove that the field is really there, both in the envelope
  // and in a nested object. Otherwise the rest could pass with the switch doing nothing.
  const raw = await callMobile(standin, session.access_token, 'members', NORTHWIND, {});
  expect(raw.body).toMatchObject({ [NEWER_SERVICE_KEY]: expect.anything() });
  expect((raw.body.data as object[])[0]).toHaveProperty(NEWER_SERVICE_KEY);

  // The session getter hands back the demo session as it is, so the transport runs without a
  // sign-in client.
  const transport = createTransport(
    async () => ({ data: { session }, error: null }),
    standin.url,
    nodeFetch as unknown as HttpRequest,
  );
  const api = checkAnswers(transport);
  // Gathers the operation names for the comparison with the app's table at the end.
  const called = new Set<OperationName>();
  // The type parameter ties each input to its operation, so a wrong field fails to compile.
  const call = async <K extends OperationName>(
    operation: K,
    workspaceId: string | null,
    input: OperationInput<K>,
  ) => {
    called.add(operation);
    // Puts the operation's name before the failure; with this many calls in one test, the bare
    // error would not tell which one broke.
    return api(operation, workspaceId, input, session.user.id).catch((failure: unknown) => {
      throw new Error(`${operation}: ${String(failure)}`);
    });
  };

  await call('workspaces', null, {});
  await call('workspaceInboxes', null, {});
  await call('allConversations', null, {});
  await call('conversations', NORTHWIND, {});
  const opened = await call('chatBootstrap', NORTHWIND, { conversationId: EMMA, limit: 30 });
  // Kept for `translateMessage` further down, which needs a message that exists in this
  // conversation.
  const messageId = opened.messages.items[0].id;
  await call('messages', NORTHWIND, { conversationId: EMMA, query: { limit: 10 } });
  await call('read', NORTHWIND, { conversationId: EMMA });
  await call('send', NORTHWIND, { conversationId: EMMA, body: 'Hello again', clientMessageId: randomUUID() });

  // One id runs through the whole upload: the file's `localId` and the message id in both the
  // first and the last step.
  const clientMessageId = randomUUID();
  const bytes = Buffer.from('%PDF-1.4 receipt');
  const file = {
    localId: clientMessageId,
    filename: 'r.pdf',
    mimeType: 'application/pdf',
    sizeBytes: bytes.length,
  };
  const batch = await call('initiateUpload', NORTHWIND, {
    conversationId: EMMA,
    files: [file],
    body: '',
    clientMessageId,
  });
  const [target] = batch.uploads;
  // The bytes go straight to the address and headers from the answer, not through the transport,
  // and must be there before `completeUpload`.
  const put = await nodeFetch(target.uploadUrl, { method: 'PUT', headers: target.headers, body: bytes });
  expect(put.status).toBe(200);
  const sent = await call('completeUpload', NORTHWIND, {
    conversationId: EMMA,
    batchId: batch.batchId,
    uploadIds: [target.uploadId],
    body: '',
    clientMessageId,
  });
  // The attachment exists only once the upload is completed, so the download links are asked for
  // last.
  const attachmentId = sent.message.attachments![0].id;
  const links = await call('downloads', NORTHWIND, { attachmentIds: [attachmentId], variant: 'thumbnail' });
  expect(links.items).toHaveLength(1);

  await call('members', NORTHWIND, {});
  await call('status', NORTHWIND, { conversationId: DANIEL, status: 'pending' });
  await call('assign', NORTHWIND, { conversationId: DANIEL, assigneeMemberId: ME });
  await call('take', NORTHWIND, { conversationId: DANIEL });
  await call('templates', NORTHWIND, {});
  await call('createTemplate', NORTHWIND, { title: 'Thanks', body: 'Thank you!', visibility: 'personal' });
  await call('capabilities', null, {});

  // The three push calls share one installation; unregistering comes last because the preferences
  // are read for it first.
  const installationId = randomUUID();
  await call('registerPush', NORTHWIND, { token: 'push-token', installationId, soundMode: 'vesk' });
  await call('pushPreferences', NORTHWIND, { installationId });
  await call('unregisterPush', NORTHWIND, { installationId });

  await call('availability', NORTHWIND, {});
  await call('aiNotificationPreference', NORTHWIND, {});
  await call('notificationPreferences', NORTHWIND, {});
  await call('accountDeletionPreview', null, {});
  // The confirmation is somebody else's address, so the answer is a refusal in the normal form and
  // the account stays for the calls that follow.
  const kept = await call('deleteOwnAccount', null, {
    confirmation: 'someone-else@example.com',
    password: standin.settings.demoPassword,
  });
  expect(kept.deleted).toBe(false);

  await call('notes', NORTHWIND, { conversationId: EMMA, query: {} });
  // The note made here supplies the id for the next two calls, and deleting has to be the last.
  const note = await call('note', NORTHWIND, { conversationId: EMMA, body: 'Call back at noon' });
  await call('updateNote', NORTHWIND, { noteId: note.id, body: 'Call back at one' });
  await call('deleteNote', NORTHWIND, { noteId: note.id });
  await call('getCommerceContext', NORTHWIND, { conversationId: EMMA });
  await call('searchCommerceProducts', NORTHWIND, { conversationId: EMMA, search: '', after: null });
  await call('commerceProduct', NORTHWIND, { conversationId: EMMA, productId: '7001', after: null });
  await call('sendProductCard', NORTHWIND, {
    conversationId: EMMA,
    productId: '7001',
    variantId: '70013',
    clientMessageId: randomUUID(),
  });
  await call('transcript', NORTHWIND, {
    conversationId: EMMA,
    email: 'emma@example.com',
    requestId: randomUUID(),
  });
  await call('rating', NORTHWIND, { conversationId: EMMA });

  // `as const` keeps the type at the literal true; a plain boolean would not fit where the input
  // asks for exactly true.
  const consent = { consent: true as const, withSourceLanguage: true as const };
  await call('translationCapabilities', NORTHWIND, {});
  await call('translateMessage', NORTHWIND, {
    conversationId: EMMA,
    messageId,
    targetLanguage: 'es',
    ...consent,
  });
  await call('previewReplyTranslation', NORTHWIND, {
    conversationId: EMMA,
    text: 'Thank you',
    targetLanguage: 'es',
    requestId: randomUUID(),
    ...consent,
  });
  await call('translationOriginals', NORTHWIND, { conversationId: EMMA });
  await call('replyAssist', NORTHWIND, { conversationId: EMMA, requestId: randomUUID(), regenerate: false });

  const visitor = visitorArrival(standin.data, { workspaceId: NORTHWIND, name: 'Noor' }) as { id: string };
  await call('allVisitors', null, {});
  await call('visitorGreeting', NORTHWIND, {});
  await call('startVisitorChat', NORTHWIND, {
    visitorId: visitor.id,
    message: 'Hi Noor',
    requestId: randomUUID(),
  });
  await call('contactMembership', NORTHWIND, { visitorSessionId: 'session-noor' });
  await call('saveContact', NORTHWIND, { visitorSessionId: 'session-noor' });
  const feed = await call('activity', null, {});
  // The feed spans workspaces, so the item itself says which workspace to mark it read in.
  const item = feed.items[0] as { id: string; workspace_id: string };
  await call('activityRead', item.workspace_id, { id: item.id });

  const contacts = await call('contacts', NORTHWIND, {});
  await call('contact', NORTHWIND, { id: contacts.items[0].id });
  const brands = await call('knowledge', NORTHWIND, { action: 'brands' });
  // The answer's type depends on the action, so the `in` test narrows it before the first brand is
  // taken.
  const brandId = 'brands' in brands ? (brands.brands as { id: string }[])[0].id : '';
  await call('knowledge', NORTHWIND, { action: 'state', brandId });
  // The brand id is given twice because the handler refuses a material whose brand differs from
  // the outer one.
  await call('knowledge', NORTHWIND, { action: 'material', brandId, material: { action: 'list', brandId } });

  // The profile answers on an endpoint of its own, as a newer one too.
  await call('profile', NORTHWIND, {});
  const saved = await call('profile', NORTHWIND, { name: 'Dana', removePhoto: false });
  expect(saved.name).toBe('Dana');

  // An operation added to the app's table without a call above fails here. The set counts a name
  // once, so the three `knowledge` calls make one entry.
  expect([...called].sort()).toEqual(Object.keys(OPERATIONS).sort());
});
