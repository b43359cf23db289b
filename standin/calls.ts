// Small pieces the screens' operations share: the acting member, a refused input and a permission.
import { can, type DashboardCapability } from '../contracts';
import type { MemberRecord } from './data';
import { isObject } from './http';
import type { Call } from './operations';
import { ServiceError } from './serviceError';

export const invalidInput = (message: string) => new ServiceError(400, 'VALIDATION_ERROR', message);

export function actorOf(call: Call, capability?: DashboardCapability): MemberRecord {
  if (!call.member) throw invalidInput('Select a workspace');
  if (capability && !can(call.member.role, capability)) {
    throw new ServiceError(403, 'FORBIDDEN', 'You do not have permission to do this.');
  }
  return call.member;
}

export function inputRecord(call: Call): Record<string, unknown> {
  if (call.input === undefined) return {};
  if (!isObject(call.input)) throw invalidInput('Invalid input.');
  return call.input;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function uuidField(value: unknown, field: string): string {
  if (typeof value !== 'string' || !UUID.test(value)) throw invalidInput(`${field} must be a UUID`);
  return value;
}
