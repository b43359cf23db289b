import { rolesForCapability, type DashboardCapability, type WorkspaceRole } from './capabilities';

/**
 * Whether a role holds a dashboard capability. Roles compare as exact text: a missing role, "Admin"
 * or any text that is none of the four roles holds nothing.
 */
export function can(
  role: WorkspaceRole | string | null | undefined,
  capability: DashboardCapability,
): boolean {
  if (typeof role !== 'string') return false;
  return (rolesForCapability(capability) as readonly string[]).includes(role);
}
