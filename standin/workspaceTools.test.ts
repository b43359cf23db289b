import { contactProfileSchema, listContactsResultSchema } from '../contracts';
import { contactsOf } from './contacts';
import { jpegFrameAt, jpegSize } from './profile';
import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, mobileData, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let token: string;

const NORTHWIND = DEMO.workspace('northwind-coffee');
const LUMEN = DEMO.workspace('lumen-dental');

beforeEach(() => {
  ({ standin } = context);
  token = demoSession(standin).access_token;
});

const call = (operation: string, workspaceId?: string, input?: unknown) =>
  callMobile(standin, token, operation, workspaceId, input);
const data = <T = Record<string, unknown>>(operation: string, workspaceId?: string, input?: unknown) =>
  mobileData<T>(standin, token, operation, workspaceId, input);

type Page = { items: { id: string; last_seen_at: string; name: string | null }[]; next_before: unknown };

describe('contacts', () => {
  test('three keyset pages of 30 walk every contact once, newest visit first', async () => {
    const seen: string[] = [];
    let before: unknown;
    let pages = 0;
    do {
      const page = await data<Page>('contacts', NORTHWIND, { limit: 30, ...(before ? { before } : {}) });
      expect(listContactsResultSchema.safeParse(page).success).toBe(true);
      seen.push(...page.items.map((item) => item.id));
      before = page.next_before;
      pages += 1;
    } while (before);
    expect(pages).toBe(3);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(contactsOf(standin.data).of(NORTHWIND).length);
  });

  test('a search matches names, addresses and numbers; a bad query is refused', async () => {
    const hits = await data<Page>('contacts', NORTHWIND, { limit: 30, q: '  tanaka ' });
    expect(hits.items.map((item) => item.name)).toContain('Aiko Tanaka');
    expect((await data<Page>('contacts', NORTHWIND, { limit: 30, q: '555 0143' })).items).toHaveLength(1);
    expect((await call('contacts', NORTHWIND, { limit: 51 })).status).toBe(400);
    expect((await call('contacts', NORTHWIND, { limit: 30, before: { id: 'x' } })).status).toBe(400);
  });

  test('one contact reads as a profile of its own company only', async () => {
    const [first] = (await data<Page>('contacts', NORTHWIND, { limit: 1 })).items;
    const profile = await data('contact', NORTHWIND, { id: first.id });
    expect(contactProfileSchema.safeParse(profile).success).toBe(true);
    expect((await call('contact', LUMEN, { id: first.id })).status).toBe(404);
    expect((await call('contact', NORTHWIND, { id: 'not-a-uuid' })).status).toBe(400);
  });
});

type Brands = { brands: { id: string; name: string }[] };
type Materials = { materials: { id: string; title: string; revision: number; archivedAt: string | null }[] };

describe('knowledge', () => {
  const brandOf = async (workspaceId: string) =>
    (await data<Brands>('knowledge', workspaceId, { action: 'brands' })).brands[0].id;

  test('an owner saves a material against its revision; a stale revision is refused', async () => {
    const brandId = await brandOf(NORTHWIND);
    const list = await data<Materials>('knowledge', NORTHWIND, {
      brandId,
      action: 'material',
      material: { brandId, action: 'list' },
    });
    const entry = list.materials.find((m) => m.title === 'Brewing guide')!;
    const save = (revision: number) =>
      call('knowledge', NORTHWIND, {
        brandId,
        action: 'material',
        material: {
          brandId,
          action: 'save',
          id: entry.id,
          revision,
          title: 'Brewing guide',
          body: 'Filter: 60 g per litre.',
          sourceUrl: null,
          aiEnabled: true,
          operatorVisible: true,
        },
      });
    const saved = await save(entry.revision);
    expect(saved.status).toBe(200);
    expect((saved.body.data as Materials).materials.find((m) => m.id === entry.id)?.revision).toBe(2);
    expect((await save(entry.revision)).status).toBe(409);
  });

  test('a material sent under another brand’s id is refused', async () => {
    const [first, second] = (await data<Brands>('knowledge', NORTHWIND, { action: 'brands' })).brands;
    const reply = await call('knowledge', NORTHWIND, {
      brandId: second.id,
      action: 'material',
      material: { brandId: first.id, action: 'list' },
    });
    expect(reply.status).toBe(400);
  });

  test('instructions need the current version, and agents only read', async () => {
    const brandId = await brandOf(NORTHWIND);
    const state = await data<{ version: number }>('knowledge', NORTHWIND, { brandId, action: 'state' });
    const instructions = (expectedVersion: number) =>
      call('knowledge', NORTHWIND, {
        brandId,
        action: 'instructions',
        text: 'Be brief.',
        enabled: true,
        expectedVersion,
      });
    expect((await instructions(state.version)).body.data).toMatchObject({ version: state.version + 1 });
    expect((await instructions(state.version)).status).toBe(409);

    const lumenBrand = await brandOf(LUMEN);
    expect((await call('knowledge', LUMEN, { brandId: lumenBrand, action: 'state' })).status).toBe(200);
    const refused = await call('knowledge', LUMEN, {
      brandId: lumenBrand,
      action: 'instructions',
      text: 'x',
      enabled: true,
      expectedVersion: 1,
    });
    expect(refused.status).toBe(403);
  });
});

describe('the profile endpoint', () => {
  const post = async (body: unknown, bearer = token) => {
    const res = await nodeFetch(`${standin.url}/api/v1/mobile/profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as { data?: { name: string; avatarUrl: string }; error?: { message: string } },
    };
  };
  const portrait = async () =>
    Buffer.from(await (await nodeFetch(`${standin.url}/agent-avatars/portrait-09.jpg`)).arrayBuffer());

  test('reads the profile and saves a name and a JPEG photo, then removes it', async () => {
    expect((await post({ workspaceId: NORTHWIND })).body.data).toEqual({
      name: 'Alex Morgan',
      avatarUrl: '',
    });
    const jpeg = await portrait();
    expect(jpegSize(jpeg)).toEqual({ width: 320, height: 320 });
    // The app sends 256 pixels wide; a 320 one is refused as too large.
    expect(
      (
        await post({
          workspaceId: NORTHWIND,
          name: 'Alex',
          photo: jpeg.toString('base64'),
          removePhoto: false,
        })
      ).status,
    ).toBe(413);

    const small = Buffer.from(jpeg);
    const frame = jpegFrameAt(small)!;
    small.writeUInt16BE(256, frame + 5);
    small.writeUInt16BE(256, frame + 7);
    const saved = await post({
      workspaceId: NORTHWIND,
      name: ' Alex M. ',
      photo: small.toString('base64'),
      removePhoto: false,
    });
    expect(saved.body.data?.name).toBe('Alex M.');
    const avatar = await nodeFetch(saved.body.data!.avatarUrl);
    expect(avatar.headers.get('content-type')).toBe('image/jpeg');
    const removed = await post({ workspaceId: NORTHWIND, name: 'Alex M.', removePhoto: true });
    expect(removed.body.data).toEqual({ name: 'Alex M.', avatarUrl: '' });
  });

  test.each([
    ['a GIF', { name: 'Alex', photo: Buffer.from('GIF89a....').toString('base64'), removePhoto: false }, 415],
    ['a photo over the cap', { name: 'Alex', photo: 'A'.repeat(350_004), removePhoto: false }, 413],
    ['text that is not base64', { name: 'Alex', photo: '%%%', removePhoto: false }, 413],
    ['a blank name', { name: '   ', removePhoto: false }, 400],
    ['a name over 100', { name: 'x'.repeat(101), removePhoto: false }, 400],
    ['a removal flag that is not a boolean', { name: 'Alex', removePhoto: 'yes' }, 400],
    [
      'an address in place of a photo',
      { name: 'Alex', removePhoto: false, avatarUrl: 'https://elsewhere.example/a.jpg' },
      400,
    ],
  ])('refuses %s', async (_, fields, status) => {
    const reply = await post({ workspaceId: NORTHWIND, ...fields });
    expect(reply.status).toBe(status);
    expect(reply.body.error?.message).toEqual(expect.any(String));
  });

  test('refuses a stranger’s company and a missing session', async () => {
    expect((await post({ workspaceId: DEMO.workspace('harbor-pine').replace(/.$/, '0') })).status).toBe(403);
    expect((await post({ workspaceId: NORTHWIND }, 'not-a-token')).status).toBe(401);
  });
});
