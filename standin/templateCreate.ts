// Creating a reply template, from the form as the package's create contract cleans it.
import { randomUUID } from 'node:crypto';

import { can, type createCannedResponseSchema } from '../contracts';
import { actorOf, invalidInput } from './calls';
import { parseInput } from './contractCheck';
import type { Operation } from './operationTypes';
import { ServiceError } from './serviceError';
import { templateView } from './views';

/**
 * The form's type is taken from the contract's own parse, so a change to the schema shows up here
 * as a type error and not as a silent mismatch.
 */
type CreateCannedResponse = ReturnType<typeof createCannedResponseSchema.parse>;

export const TEMPLATE_OPERATIONS: Record<string, Operation> = {
  createTemplate: {
    workspace: 'required',
    // Each check throws before the map is touched, so a refused request leaves no template behind.
    // The role is checked twice: once for using templates at all, and again once the form is known
    // to ask for a workspace-wide one.
    run: (call) => {
      const actor = actorOf(call, 'use_canned_responses');
      const parsed = parseInput('createTemplate', call.input ?? {});
      if (!parsed.ok) throw invalidInput(parsed.message);
      const form = parsed.value as CreateCannedResponse;
      if (form.visibility === 'workspace' && !can(actor.role, 'manage_workspace_canned_responses')) {
        throw new ServiceError(403, 'FORBIDDEN', 'You do not have permission to manage canned responses.');
      }
      if (form.folderId !== null) throw new ServiceError(404, 'FOLDER_NOT_FOUND', 'Folder not found.');
      const { data } = call;
      // Uniqueness is per scope: a workspace shortcut clashes only with workspace templates, a
      // personal one only with the same member's own. A personal "hi" can therefore sit beside a
      // workspace "hi". A null shortcut never clashes.
      const clash =
        form.shortcut !== null &&
        [...data.templates.values()].some(
          (t) =>
            t.workspaceId === actor.workspaceId &&
            t.shortcut === form.shortcut &&
            (form.visibility === 'workspace'
              ? t.visibility === 'workspace'
              : t.visibility === 'personal' && t.ownerMemberId === actor.id),
        );
      if (clash) throw new ServiceError(409, 'SHORTCUT_TAKEN', 'That shortcut is already in use.');
      // Read once so that createdAt and updatedAt are identical on a new template.
      const now = data.now().toISOString();
      const template = {
        id: randomUUID(),
        workspaceId: actor.workspaceId,
        visibility: form.visibility,
        ownerMemberId: form.visibility === 'personal' ? actor.id : null,
        title: form.title,
        body: form.body,
        shortcut: form.shortcut,
        usageCount: 0,
        createdBy: actor.id,
        createdAt: now,
        updatedAt: now,
      };
      data.templates.set(template.id, template);
      return templateView(data, template);
    },
  },
};
