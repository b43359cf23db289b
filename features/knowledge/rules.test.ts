/*
 * Tests the pure rules behind the knowledge screen with plain values, without rendering or mocks.
 * The first group follows a form from its creation or a loaded document to the input that Save
 * sends, and covers roles, brand choice and tab filtering. The second wraps such inputs into full
 * requests and checks that brand and version come from the loaded content.
 */
import {
  archiveInput,
  brandInUse,
  canEditKnowledge,
  canSaveForm,
  draftFromState,
  entriesOf,
  formFromDocument,
  instructionsRequest,
  materialRequest,
  newForm,
  saveInput,
  type KnowledgeDocument,
  type KnowledgeMaterial,
} from './rules';

/**
 * The null body and the false visibility flag are deliberate: they show that a form turns the one
 * into text and passes the other on, where a new form would say true.
 */
const LINK: KnowledgeDocument = {
  id: 'm-link',
  revision: 3,
  title: 'Shipping page',
  body: null,
  sourceUrl: 'https://northwind-coffee.example/shipping',
  aiEnabled: true,
  operatorVisible: false,
};

describe('knowledge forms', () => {
  test.each([
    ['owner', true],
    ['admin', true],
    ['agent', false],
    ['viewer', false],
    [undefined, false],
  ])('%s edits: %s', (role, edits) => {
    expect(canEditKnowledge(role)).toBe(edits);
  });

  // A choice wins without a look at the list; the first brand is only a fallback, and with an
  // empty list there is none.
  test('the brand in use is the chosen one, else the first of the answer', () => {
    const brands = [
      { id: 'b1', name: 'Northwind' },
      { id: 'b2', name: 'Roastery' },
    ];
    expect(brandInUse(undefined, brands)).toBe('b1');
    expect(brandInUse('b2', brands)).toBe('b2');
    expect(brandInUse(undefined, [])).toBeUndefined();
  });

  test('a new written material is saved without id and revision and with a null address', () => {
    // The spaces around the title must survive, as trimming is used only to decide whether a form
    // can be saved. The untouched address becomes null.
    const form = { ...newForm('b1'), title: ' Returns ', body: 'Within 30 days.' };
    expect(saveInput(form, 'Materials')).toEqual({
      action: 'save',
      title: ' Returns ',
      body: 'Within 30 days.',
      sourceUrl: null,
      aiEnabled: true,
      operatorVisible: true,
    });
  });

  test('a new link is added by its address with "page"', () => {
    // Without an id on 'Links' the form is a new link, so the body is left out and the address
    // goes out as typed, trailing space included.
    const form = { ...newForm('b1'), title: 'FAQ', url: 'https://northwind-coffee.example/faq ' };
    expect(saveInput(form, 'Links')).toEqual({
      action: 'page',
      title: 'FAQ',
      url: 'https://northwind-coffee.example/faq ',
      aiEnabled: true,
      operatorVisible: true,
    });
  });

  test('an opened link is saved whole, its address and hidden flag unchanged, from either tab', () => {
    const form = { ...formFromDocument('b1', LINK), body: 'Summary' };
    expect(form).toMatchObject({ brandId: 'b1', body: 'Summary', url: LINK.sourceUrl });
    // The id makes this an existing document, so the tab no longer matters and both runs give the
    // same 'save'.
    for (const tab of ['Links', 'Materials'] as const) {
      expect(saveInput(form, tab)).toEqual({
        action: 'save',
        id: 'm-link',
        revision: 3,
        title: 'Shipping page',
        body: 'Summary',
        sourceUrl: LINK.sourceUrl,
        aiEnabled: true,
        operatorVisible: false,
      });
    }
  });

  test('a blank title cannot be saved', () => {
    expect(canSaveForm({ ...newForm('b1'), title: ' \t' })).toBe(false);
    expect(canSaveForm({ ...newForm('b1'), title: 'x' })).toBe(true);
  });

  test('tabs list the live entries: links with an address, materials without', () => {
    const entry = (
      id: string,
      sourceUrl: string | null,
      archivedAt: string | null = null,
    ): KnowledgeMaterial => ({
      id,
      title: id,
      sourceUrl,
      aiEnabled: true,
      archivedAt,
      revision: 1,
    });
    // One entry for each mix of address and archive date: 'c' and 'd' are archived and drop out of
    // both tabs, which leaves 'a' without an address and 'b' with one.
    const all = [
      entry('a', null),
      entry('b', 'https://x.example'),
      entry('c', null, '2026-01-01'),
      entry('d', 'https://y.example', '2026-01-01'),
    ];
    expect(entriesOf(all, 'Materials').map((e) => e.id)).toEqual(['a']);
    expect(entriesOf(all, 'Links').map((e) => e.id)).toEqual(['b']);
  });
});

describe('knowledge requests name the brand their content was loaded for', () => {
  test('a material action sends the form’s brand at both levels', () => {
    const form = formFromDocument('brand-old', LINK);
    expect(materialRequest(form.brandId, saveInput(form, 'Links'))).toMatchObject({
      brandId: 'brand-old',
      action: 'material',
      material: { brandId: 'brand-old', action: 'save', id: 'm-link' },
    });
    // Only id and revision are taken from the entry, so the title, address and other fields do not
    // end up in the request.
    expect(materialRequest('brand-old', archiveInput({ ...LINK, archivedAt: null }))).toEqual({
      brandId: 'brand-old',
      action: 'material',
      material: { brandId: 'brand-old', action: 'archive', id: 'm-link', revision: 3, archived: true },
    });
  });

  test('instructions go to the loaded state’s brand against its version', () => {
    // A stored false must stay false: only a missing state falls back to enabled, as the null case
    // below shows. The expected version 7 is read from the state, since the draft has none.
    const state = { version: 7, instructions: null, instructionsEnabled: false };
    const draft = { ...draftFromState('brand-old', state), text: 'Be brief.' };
    expect(draftFromState('b', null)).toEqual({ brandId: 'b', text: '', enabled: true });
    expect(instructionsRequest('brand-old', state, draft)).toEqual({
      brandId: 'brand-old',
      action: 'instructions',
      text: 'Be brief.',
      enabled: false,
      expectedVersion: 7,
    });
  });
});
