// Saved replies as the service lists them, for the screens that read templates.
import type { CannedResponse } from '../contracts';
import { numberedId } from './chatFixtures';
import { FIXTURE_WORKSPACE_ID } from './sessionFixture';

export function template(n: number, overrides: Partial<CannedResponse> = {}): CannedResponse {
  return {
    id: numberedId(n, '77777777'),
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
