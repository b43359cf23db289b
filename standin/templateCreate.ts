// Creating a reply template, from the form as the package's create contract cleans it.
import { randomUUID } from 'node:crypto';

import { can } from '../contracts';
import { member } from './calls';
import { ServiceError } from './serviceError';
import { templateView } from './views';
import type { HandlerTable } from './operationTypes';

export const TEMPLATE_OPERATIONS = {
  createTemplate: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call, 'use_canned_responses');
      const form = call.input;
      if (form.visibility === 'workspace' && !can(actor.role, 'manage_workspace_canned_responses')) {
        throw new ServiceError(403, 'FORBIDDEN', 'You do not have permission to manage canned responses.');
      }
      if (form.folderId !== null) throw new ServiceError(404, 'FOLDER_NOT_FOUND', 'Folder not found.');
      const { data } = call;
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
} satisfies HandlerTable;
