// Small pieces the screens' operations share: the acting member, a refused input and a permission.
import { can, isUuid, type DashboardCapability } from '../contracts';
import type { MemberRecord } from './data';
import { isObject } from './http';
import type { Call } from './operationTypes';
import { ServiceError } from './serviceError';

export const invalidInput = (message: string) => new ServiceError(400, 'VALIDATION_ERROR', message);

/**
 * Checks for a member before the capability, so a call without a workspace gets a 400 and a member
 * lacking the right gets a 403. Without a capability argument, whatever role the member has
 * passes.
 */
export function actorOf(call: Call, capability?: DashboardCapability): MemberRecord {
  if (!call.member) throw invalidInput('Select a workspace');
  if (capability && !can(call.member.role, capability)) {
    throw new ServiceError(403, 'FORBIDDEN', 'You do not have permission to do this.');
  }
  return call.member;
}

/**
 * A call that sends no input reads as an empty record, so callers can pick fields without a check.
 */
export function inputRecord(call: Call): Record<string, unknown> {
  if (call.input === undefined) return {};
  if (!isObject(call.input)) throw invalidInput('Invalid input.');
  return call.input;
}

export function uuidField(value: unknown, field: string): string {
  if (!isUuid(value)) throw invalidInput(`${field} must be a UUID`);
  return value;
}
