// Deleting one's own account: the preview of what goes (personal companies), what stays for the team
// (shared companies) and what blocks it (being a shared company's only owner), and the deletion,
// which checks the password and the exact e-mail before anything is removed.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { AccountDeletionPreview } from '../core/service/accountRecords';
import { stableId, type MemberRecord, type StandinData } from './data';
import { ServiceError, type Call } from './operations';
import type { StandinSettings } from './settings';
import type { HandlerTable } from './operationTypes';

function userOf(call: Call) {
  const user = call.data.users.get(call.userId);
  if (!user) throw new ServiceError(401, 'UNAUTHORIZED', 'Please sign in again.');
  return user;
}

export function deletionPreview(data: StandinData, userId: string): AccountDeletionPreview {
  const user = data.users.get(userId);
  const preview: AccountDeletionPreview = {
    email: user?.email ?? '',
    personalCompanies: [],
    sharedCompanies: [],
    blockers: [],
  };
  for (const membership of data.membershipsOf(userId)) {
    const workspace = data.workspaces.get(membership.workspaceId);
    if (!workspace) continue;
    const others = data.membersOfWorkspace(workspace.id).filter((m) => m.id !== membership.id);
    const company = { id: workspace.id, name: workspace.name };
    if (others.length === 0) {
      preview.personalCompanies.push(company);
      continue;
    }
    preview.sharedCompanies.push(company);
    if (membership.role === 'owner' && !others.some((m) => m.role === 'owner')) {
      preview.blockers.push({
        code: 'SOLE_OWNER',
        message: `You are the only owner of ${workspace.name}. Make another member an owner before deleting your account.`,
      });
    }
  }
  return preview;
}

/** Compares digests, so the time taken says nothing about how much of the password matched. */
function samePassword(given: string, stored: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(stored));
}

function removeAccount(data: StandinData, userId: string, preview: AccountDeletionPreview): void {
  for (const company of preview.personalCompanies) {
    for (const conversation of data.conversationsOf(company.id)) {
      data.conversations.delete(conversation.id);
      data.messages.delete(conversation.id);
      data.reads.delete(conversation.id);
    }
    for (const [id, attachment] of data.attachments)
      if (attachment.workspaceId === company.id) data.attachments.delete(id);
    for (const [id, template] of data.templates)
      if (template.workspaceId === company.id) data.templates.delete(id);
    for (const member of data.membersOfWorkspace(company.id)) data.members.delete(member.id);
    data.workspaces.delete(company.id);
  }
  // In shared companies only the access ends: the member stays as the author of its history.
  for (const member of data.membershipsOf(userId)) member.userId = null;
  data.pushRegistrations = data.pushRegistrations.filter((r) => r.userId !== userId);
  data.users.delete(userId);
}

export const ACCOUNT_OPERATIONS = {
  accountDeletionPreview: {
    workspace: 'none',
    run: (call) => {
      userOf(call);
      return deletionPreview(call.data, call.userId);
    },
  },

  deleteOwnAccount: {
    workspace: 'none',
    run: (call) => {
      const { confirmation, password } = call.input;
      const user = userOf(call);
      if (!samePassword(password, user.password)) {
        throw new ServiceError(403, 'INVALID_PASSWORD', 'Your current password is incorrect.');
      }
      const preview = deletionPreview(call.data, call.userId);
      // A changed account (another e-mail, a new blocker) is shown again instead of deleted.
      if (confirmation !== preview.email || preview.blockers.length > 0) return { deleted: false, preview };
      removeAccount(call.data, call.userId, preview);
      return { deleted: true };
    },
  },
} satisfies HandlerTable;

/**
 * A second signed-in account beside the demo one: the owner of the dental studio, which makes her
 * the only owner of a shared company, with a practice of her own that nobody else belongs to.
 */
export function seedOwnerAccount(data: StandinData, settings: Pick<StandinSettings, 'demoPassword'>): void {
  const userId = stableId('user:elena.petrova@lumen-dental.example');
  data.users.set(userId, {
    id: userId,
    email: 'elena.petrova@lumen-dental.example',
    password: settings.demoPassword,
    name: 'Dr. Elena Petrova',
    createdAt: new Date(data.now().getTime() - 400 * 86_400_000).toISOString(),
  });
  const lumen = data.members.get(stableId('member:lumen-dental:Dr. Elena Petrova'));
  if (lumen) lumen.userId = userId;
  const practiceId = stableId('workspace:petrova-orthodontics');
  data.workspaces.set(practiceId, {
    id: practiceId,
    slug: 'petrova-orthodontics',
    name: 'Petrova Orthodontics',
  });
  const own: MemberRecord = {
    id: stableId('member:petrova-orthodontics:me'),
    workspaceId: practiceId,
    userId,
    role: 'owner',
    displayLabel: 'Dr. Elena Petrova',
    availability: 'away',
  };
  data.members.set(own.id, own);
}

export const OWNER_ACCOUNT = { email: 'elena.petrova@lumen-dental.example' };
