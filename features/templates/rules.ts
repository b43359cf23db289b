/*
 * Holds the decisions behind the templates tab apart from its screens: role permissions, the shape
 * of list and create requests, and the reading of replies. A new template goes through the
 * contract's schema, while list replies get just a light check in templateItems, so code that
 * displays them must expect missing fields.
 */
import { can, createCannedResponseSchema, type WorkspaceRole } from '../../contracts';

export type TemplateVisibility = 'workspace' | 'personal';

/** A template as the `templates` reply lists it, read without validation. */
export interface TemplateItem {
  id: string;
  title?: string;
  body?: string;
  shortcut?: string | null;
  visibility?: string;
}

export interface TemplateForm {
  title: string;
  body: string;
  shortcut: string;
  visibility: TemplateVisibility;
}

export const TEMPLATE_SEARCH_DELAY_MS = 200;
export const TEMPLATE_LIST_LIMIT = 100;

/**
 * With no role known the answer is false and can isn't asked.
 */
export const mayCreateTemplates = (role: WorkspaceRole | undefined) =>
  !!role && can(role, 'use_canned_responses');
export const mayShareWithTeam = (role: WorkspaceRole | undefined) =>
  !!role && can(role, 'manage_workspace_canned_responses');
/**
 * Follows the same rule as the Team button, so a form doesn't start on a visibility its role may
 * not pick.
 */
export const initialVisibility = (role: WorkspaceRole | undefined): TemplateVisibility =>
  mayShareWithTeam(role) ? 'workspace' : 'personal';

export function templatesInput(query: string): { limit: number; q?: string } {
  return query ? { limit: TEMPLATE_LIST_LIMIT, q: query } : { limit: TEMPLATE_LIST_LIMIT };
}

/**
 * An answer without an items array gives an empty list, as does undefined before the first answer.
 * Entries without a string id are dropped, since the list uses id as its key: [{ id: 't1' }, { id:
 * 7 }, null] keeps the first alone.
 */
export function templateItems(answer: unknown): TemplateItem[] {
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is TemplateItem =>
      typeof item === 'object' && item !== null && typeof (item as TemplateItem).id === 'string',
  );
}

/** The small line under a template: its shortcut, then who sees it. */
export function templateMeta(template: TemplateItem): string {
  // Whatever isn't 'personal', a missing value included, reads as Team.
  const audience = template.visibility === 'personal' ? 'Personal' : 'Team';
  return template.shortcut ? `/${template.shortcut} · ${audience}` : audience;
}

export type TemplateInput =
  | {
      ok: true;
      value: {
        title: string;
        body: string;
        shortcut: string | null;
        visibility: TemplateVisibility;
        folderId: string | null;
      };
    }
  | { ok: false; message: string };

/** The form as the service takes it, cleaned by the package's contract, or its first message. */
export function templateInput(form: TemplateForm): TemplateInput {
  // Trimmed here so that a shortcut of spaces becomes null instead of reaching the schema as text.
  const shortcut = form.shortcut.trim();
  const result = createCannedResponseSchema.safeParse({
    title: form.title,
    body: form.body,
    shortcut: shortcut || null,
    visibility: form.visibility,
    folderId: null,
  });
  if (result.success) return { ok: true, value: result.data };
  // The || also catches an empty message, so a refusal has some text to show.
  return { ok: false, message: result.error.issues[0]?.message || 'Check the template fields.' };
}
