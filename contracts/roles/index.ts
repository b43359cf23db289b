// Roles and capabilities: each name is listed one by one, table first, then the check.
export { DASHBOARD_CAPABILITIES, rolesForCapability } from './capabilities';
export type { DashboardCapability, WorkspaceRole } from './capabilities';
export { can } from './can';
