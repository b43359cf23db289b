// The knowledge base's forms and requests. Every list, state and form remembers the brand it was
// loaded for, and each request names that brand: after a tap on another brand the old brand's
// content stays on screen until the new one lands, and a save from it must still reach its own brand.

export const TITLE_MAX_LENGTH = 160;
export const BODY_MAX_LENGTH = 10_000;
export const INSTRUCTIONS_MAX_LENGTH = 12_000;

export type KnowledgeTab = 'Materials' | 'Links' | 'Instructions';
export const KNOWLEDGE_TABS: readonly KnowledgeTab[] = ['Materials', 'Links', 'Instructions'];

export interface KnowledgeBrand {
  id: string;
  name: string;
}

export interface KnowledgeState {
  version: number;
  instructions: string | null;
  instructionsEnabled: boolean;
}

export interface KnowledgeMaterial {
  id: string;
  title: string;
  sourceUrl: string | null;
  aiEnabled: boolean;
  archivedAt: string | null;
  revision: number;
}

export interface KnowledgeDocument {
  id: string;
  revision: number;
  title: string;
  body: string | null;
  sourceUrl: string | null;
  aiEnabled: boolean;
  operatorVisible: boolean;
}

/** The editor's form, with the brand whose document (or new material) it holds. */
export interface MaterialForm {
  brandId: string;
  id?: string;
  revision?: number;
  title: string;
  body: string;
  url: string;
  aiEnabled: boolean;
  operatorVisible: boolean;
}

/** A brand's material entries as its last answer gave them. */
export interface BrandEntries {
  brandId: string;
  items: KnowledgeMaterial[];
}

/** A brand's knowledge state as its last answer gave it. */
export interface BrandState {
  brandId: string;
  state: KnowledgeState;
}

/** The instructions as typed, with the brand whose state they edit. */
export interface InstructionsDraft {
  brandId: string;
  text: string;
  enabled: boolean;
}

/** Owners and admins edit; every other role reads. */
export function canEditKnowledge(role: string | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

export function brandInUse(
  chosen: string | undefined,
  brands: readonly KnowledgeBrand[] | undefined,
): string | undefined {
  return chosen ?? brands?.[0]?.id;
}

export function newForm(brandId: string): MaterialForm {
  return { brandId, title: '', body: '', url: '', aiEnabled: true, operatorVisible: true };
}

export function formFromDocument(brandId: string, document: KnowledgeDocument): MaterialForm {
  return {
    brandId,
    id: document.id,
    revision: document.revision,
    title: document.title ?? '',
    body: document.body ?? '',
    url: document.sourceUrl ?? '',
    aiEnabled: document.aiEnabled,
    operatorVisible: document.operatorVisible,
  };
}

export function draftFromState(brandId: string, state: KnowledgeState | null | undefined): InstructionsDraft {
  return { brandId, text: state?.instructions ?? '', enabled: state?.instructionsEnabled ?? true };
}

/** A link form only while it is new on "Links": then it asks for the address instead of a body. */
export function isNewLink(form: MaterialForm, tab: KnowledgeTab): boolean {
  return tab === 'Links' && form.id === undefined;
}

export function canSaveForm(form: MaterialForm): boolean {
  return form.title.trim() !== '';
}

/** Entries of a tab: never archived ones; links have an address, written materials none. */
export function entriesOf(materials: readonly KnowledgeMaterial[], tab: KnowledgeTab): KnowledgeMaterial[] {
  return materials.filter(
    (entry) => !entry.archivedAt && (tab === 'Links' ? Boolean(entry.sourceUrl) : !entry.sourceUrl),
  );
}

export type MaterialInput =
  | { action: 'list' }
  | { action: 'get'; id: string }
  | {
      action: 'save';
      id?: string;
      revision?: number;
      title: string;
      body: string;
      sourceUrl: string | null;
      aiEnabled: boolean;
      operatorVisible: boolean;
    }
  | {
      action: 'page';
      title: string;
      url: string;
      aiEnabled: boolean;
      operatorVisible: boolean;
    }
  | { action: 'archive'; id: string; revision: number; archived: true };

/** What "Save" sends: a new link by its address, anything else as the whole document, as typed. */
export function saveInput(form: MaterialForm, tab: KnowledgeTab): MaterialInput {
  const { title, aiEnabled, operatorVisible } = form;
  if (isNewLink(form, tab)) return { action: 'page', title, url: form.url, aiEnabled, operatorVisible };
  return {
    action: 'save',
    ...(form.id !== undefined ? { id: form.id, revision: form.revision } : {}),
    title,
    body: form.body,
    sourceUrl: form.url === '' ? null : form.url,
    aiEnabled,
    operatorVisible,
  };
}

export function archiveInput(entry: KnowledgeMaterial): MaterialInput {
  return { action: 'archive', id: entry.id, revision: entry.revision, archived: true };
}

/** The `knowledge` input of a material action on a brand. */
export function materialRequest(brandId: string, input: MaterialInput) {
  return { brandId, action: 'material' as const, material: { brandId, ...input } };
}

export function stateRequest(brandId: string) {
  return { brandId, action: 'state' as const };
}

/** Saves the draft on the brand its loaded state belongs to, against that state's version. */
export function instructionsRequest(brandId: string, state: KnowledgeState, draft: InstructionsDraft) {
  return {
    brandId,
    action: 'instructions' as const,
    text: draft.text,
    enabled: draft.enabled,
    expectedVersion: state.version,
  };
}

export const BRANDS_INPUT = { action: 'brands' } as const;
