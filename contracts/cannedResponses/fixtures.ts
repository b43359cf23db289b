// Rows for the tests: a valid stored response and folder, changed by what each case needs.
import type { CannedFolder, CannedResponse } from './records';

export const WORKSPACE_ID = '7b0a5c1e-3d2f-4a6b-8c9d-0e1f2a3b4c5d';

/**
 * Shared by both builders. No deleted_at is set, so a row is live until a test overrides that.
 */
const authorship = {
  created_by: null,
  created_by_display_label: null,
  updated_by: null,
  updated_by_display_label: null,
  created_at: '2024-05-01T08:00:00.000Z',
  updated_at: '2024-05-01T10:00:00.000Z',
};

/**
 * Overrides are spread last and win over the defaults. The id is fixed, so two responses built
 * without an id of their own count as the same row when merged.
 */
export function response(overrides: Partial<CannedResponse> = {}): CannedResponse {
  return {
    id: '1c6f8a2e-5b4d-4e3f-9a1b-2c3d4e5f6a7b',
    workspace_id: WORKSPACE_ID,
    visibility: 'workspace',
    owner_member_id: null,
    owner_display_label: null,
    folder_id: null,
    title: 'Greeting',
    body: 'Thanks for reaching out',
    shortcut: 'greet',
    usage_count: 0,
    is_favorited: false,
    ...authorship,
    ...overrides,
  };
}

/**
 * Works like response above, with a different fixed id. Tests of ordering must pass their own ids,
 * since folders with equal ids would merge into one.
 */
export function folder(overrides: Partial<CannedFolder> = {}): CannedFolder {
  return {
    id: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
    workspace_id: WORKSPACE_ID,
    visibility: 'workspace',
    owner_member_id: null,
    owner_display_label: null,
    name: 'Billing',
    sort_order: 0,
    response_count: 0,
    ...authorship,
    ...overrides,
  };
}
