// One table decides what each workspace role may do on the dashboard; the app, the service's server
// and its web application all read it, so it is frozen and never changes at run time.

export type WorkspaceRole = 'owner' | 'admin' | 'agent' | 'viewer';

export const DASHBOARD_CAPABILITIES = Object.freeze([
  'view_conversations',
  'send_messages',
  'manage_internal_notes',
  'assign_conversations',
  'update_conversation_status',
  'update_visitor_profile',
  'view_contact_profile',
  'manage_crm_definitions',
  'view_canned_responses',
  'use_canned_responses',
  'manage_workspace_canned_responses',
  'manage_widget_studio',
  'view_widget_studio',
  'view_workspace_members',
  'manage_workspace_members',
] as const);

export type DashboardCapability = (typeof DASHBOARD_CAPABILITIES)[number];

const ALL: readonly WorkspaceRole[] = Object.freeze(['owner', 'admin', 'agent', 'viewer'] as const);
const MEMBERS: readonly WorkspaceRole[] = Object.freeze(['owner', 'admin', 'agent'] as const);
const MANAGERS: readonly WorkspaceRole[] = Object.freeze(['owner', 'admin'] as const);
const NOBODY: readonly WorkspaceRole[] = Object.freeze([]);

const CAPABILITY_ROLES: Readonly<Record<DashboardCapability, readonly WorkspaceRole[]>> = Object.freeze({
  view_conversations: ALL,
  send_messages: MEMBERS,
  manage_internal_notes: MEMBERS,
  assign_conversations: MEMBERS,
  update_conversation_status: MEMBERS,
  update_visitor_profile: MEMBERS,
  view_contact_profile: ALL,
  manage_crm_definitions: MANAGERS,
  view_canned_responses: ALL,
  use_canned_responses: MEMBERS,
  manage_workspace_canned_responses: MANAGERS,
  manage_widget_studio: MANAGERS,
  view_widget_studio: ALL,
  view_workspace_members: ALL,
  manage_workspace_members: MANAGERS,
});

/** The roles that hold a capability, in role order; an unknown capability has no row and no roles. */
export function rolesForCapability(capability: DashboardCapability): readonly WorkspaceRole[] {
  // Own keys only, so "constructor" or "__proto__" never reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(CAPABILITY_ROLES, capability)
    ? CAPABILITY_ROLES[capability]
    : NOBODY;
}
