/*
 * Compares the capability table with a second copy written in this file, in both directions: the
 * roles listed for a capability and the answer given for each role. It then tries roles and
 * capabilities outside the table, and an attempt to alter a role list. A change of rights must be
 * made in both tables, or these tests fail.
 */
import * as roles from '.';
import { can, DASHBOARD_CAPABILITIES, rolesForCapability, type DashboardCapability } from '.';

// The agreed table, written out independently of the module: o = owner, a = admin, g = agent, v = viewer.
const TABLE: [DashboardCapability, string][] = [
  ['view_conversations', 'oagv'],
  ['send_messages', 'oag'],
  ['manage_internal_notes', 'oag'],
  ['assign_conversations', 'oag'],
  ['update_conversation_status', 'oag'],
  ['update_visitor_profile', 'oag'],
  ['view_contact_profile', 'oagv'],
  ['manage_crm_definitions', 'oa'],
  ['view_canned_responses', 'oagv'],
  ['use_canned_responses', 'oag'],
  ['manage_workspace_canned_responses', 'oa'],
  ['manage_widget_studio', 'oa'],
  ['view_widget_studio', 'oagv'],
  ['view_workspace_members', 'oagv'],
  ['manage_workspace_members', 'oa'],
];
/**
 * The order counts: expected lists are filtered from this one, so 'oa' gives owner, then admin,
 * however its letters are arranged.
 */
const ROLE_LETTERS: [string, string][] = [
  ['owner', 'o'],
  ['admin', 'a'],
  ['agent', 'g'],
  ['viewer', 'v'],
];

describe('capability table', () => {
  it('lists the 15 capabilities in table order', () => {
    expect(DASHBOARD_CAPABILITIES).toEqual(TABLE.map(([capability]) => capability));
  });

  it.each(TABLE)('%s is held by exactly its roles, in role order', (capability, letters) => {
    const expected = ROLE_LETTERS.filter(([, letter]) => letters.includes(letter)).map(([role]) => role);
    expect(rolesForCapability(capability)).toEqual(expected);
    for (const [role, letter] of ROLE_LETTERS) {
      expect(can(role, capability)).toBe(letters.includes(letter));
    }
  });

  // The agent's 11 are the five view capabilities plus six shared with owner and admin; the other
  // four belong to owner and admin alone.
  it('gives the agent 11 capabilities and the viewer the five view ones', () => {
    expect(DASHBOARD_CAPABILITIES.filter((c) => can('agent', c))).toHaveLength(11);
    expect(DASHBOARD_CAPABILITIES.filter((c) => can('viewer', c))).toEqual(
      DASHBOARD_CAPABILITIES.filter((c) => c.startsWith('view_')),
    );
  });

  it.each([undefined, null, '', 'Owner', 'ADMIN', ' agent', 'viewer ', 'guest', 'constructor', '__proto__'])(
    'role %p holds nothing',
    (role) => {
      for (const capability of DASHBOARD_CAPABILITIES) expect(can(role, capability)).toBe(false);
    },
  );

  // Four of these names are inherited by ordinary objects, so a lookup without the own-key check
  // would find something other than a role list.
  it.each(['manage_billing', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'capability %p outside the table has no row',
    (capability) => {
      const unknown = capability as DashboardCapability;
      expect(rolesForCapability(unknown)).toEqual([]);
      for (const [role] of ROLE_LETTERS) expect(can(role, unknown)).toBe(false);
    },
  );

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(DASHBOARD_CAPABILITIES)).toBe(true);
    expect(Object.isFrozen(rolesForCapability('manage_widget_studio'))).toBe(true);
    // push throws on a frozen array even outside strict mode, and the check after it confirms that
    // the agent gained nothing.
    expect(() => (rolesForCapability('manage_widget_studio') as string[]).push('agent')).toThrow();
    expect(can('agent', 'manage_widget_studio')).toBe(false);
  });

  it('names exactly its three values', () => {
    expect(Object.keys(roles).sort()).toEqual(['DASHBOARD_CAPABILITIES', 'can', 'rolesForCapability']);
  });
});
