// Saved replies as the service lists them, for the screens that read templates.
import type { CannedResponse } from '../contracts';
import { FIXTURE_WORKSPACE_ID } from './sessionFixture';

/** A UUID that encodes a small number, so template ids stay unique and readable in failures. */
export function templateId(n: number): string {
  return `77777777-7777-4777-8777-${String(n).padStart(12, '0')}`;
}

export function template(n: number, overrides: Partial<CannedResponse> = {}): CannedResponse {
  return {
    id: templateId(n),
    workspace_id: FIXTURE_WORKSPACE_ID,
    visibility: 'workspace',
    owner_member_id: null,
    owner_display_label: null,
    folder_id: null,
    title: `Template ${n}`,
    body: `Reply ${n}`,
    shortcut: null,
    usage_count: 0,
    is_favorited: false,
    created_by: null,
    created_by_display_label: null,
    updated_by: null,
    updated_by_display_label: null,
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
    ...overrides,
  };
}

/** One whole page of templates, as the `templates` operation answers. */
export function templatePage(items: CannedResponse[]) {
  return { items, tombstones: [], has_more: false, authoritative: true };
}
