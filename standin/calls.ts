// Small pieces every operation shares: a refused input, the acting member and its permission, ids.
import { can, isUuid, type DashboardCapability } from '../contracts';
import type { MemberRecord } from './data';
import type { Call } from './operationTypes';
import { ServiceError } from './serviceError';

export const invalid = (message: string) => new ServiceError(400, 'VALIDATION_ERROR', message);

export const forbidden = (message = 'You do not have permission to do this.') =>
  new ServiceError(403, 'FORBIDDEN', message);

/** The acting member of the request's workspace, once its role may do `capability`. */
export function member(call: Pick<Call, 'member'>, capability?: DashboardCapability): MemberRecord {
  if (!call.member) throw invalid('Select a workspace');
  if (capability && !can(call.member.role, capability)) throw forbidden();
  return call.member;
}

export function uuid(value: unknown, field: string): string {
  if (!isUuid(value)) throw invalid(`${field} must be a UUID`);
  return value;
}
