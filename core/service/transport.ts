import { ApiError } from './apiError';
import { auth } from './backend';
import type { AuthSession } from '../session/types';
import { settings } from '../config/settings';
import {
  isOperationName,
  OPERATIONS,
  type OperationAnswer,
  type OperationInput,
  type OperationName,
  type OperationSpec,
} from './operations';
import { withoutUnknownKeys } from './unknownKeys';
import { joinUrl } from './url';

export { ApiError };

export const MOBILE_PATH = '/api/v1/mobile';
export const REQUEST_TIMEOUT_MS = 20_000;

export interface SessionResult {
  data: { session: AuthSession | null };
  error: unknown;
}

export type SessionSource = () => Promise<SessionResult>;
export type HttpRequest = (url: string, init: RequestInit) => Promise<Response>;

/** One request to the mobile endpoint, its answer as it came. */
export type Transport = (
  operation: string,
  workspaceId?: string | null,
  input?: unknown,
  expectedUserId?: string | null,
) => Promise<unknown>;

/** An operation of the table, its answer checked against the operation's schema. */
export type Api = <K extends OperationName>(
  operation: K,
  workspaceId?: string | null,
  input?: OperationInput<K>,
  expectedUserId?: string | null,
) => Promise<OperationAnswer<K>>;

export const INVALID_ANSWER = 'INVALID_ANSWER';
export const UNREACHABLE = 'UNREACHABLE';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

export function createTransport(
  getSession: SessionSource,
  baseUrl: string,
  request: HttpRequest = (url, init) => fetch(url, init),
): Transport {
  const endpoint = joinUrl(baseUrl, MOBILE_PATH);
  const ownEndpoint = (operation: string): { url: string; refused?: string } | undefined => {
    if (!isOperationName(operation)) return undefined;
    const spec: OperationSpec = OPERATIONS[operation];
    return spec.path ? { url: joinUrl(baseUrl, spec.path), refused: spec.refused } : undefined;
  };

  return async function transport(
    operation: string,
    workspaceId?: string | null,
    input?: unknown,
    expectedUserId?: string | null,
  ): Promise<unknown> {
    let session: AuthSession | null = null;
    try {
      const result = await getSession();
      session = result.error ? null : result.data.session;
    } catch {
      session = null;
    }
    if (!session?.access_token) {
      throw new ApiError(401, 'UNAUTHORIZED', 'Please sign in again.');
    }
    if (expectedUserId && expectedUserId !== session.user.id) {
      throw new ApiError(
        401,
        'ACCOUNT_CHANGED',
        'Your account has changed. The message is saved for the original account.',
      );
    }

    const own = ownEndpoint(operation);
    let body: Record<string, unknown> = { operation };
    if (workspaceId != null) body.workspaceId = workspaceId;
    if (input !== undefined && input !== null) {
      body = own && typeof input === 'object' ? { ...body, ...input } : { ...body, input };
    }
    if (own) delete body.operation;

    const controller = new AbortController();
    // The timer covers the body too: a reply still trickling in after the limit is aborted as well.
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await request(own?.url ?? endpoint, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${session.access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const reply = (await response.json()) as {
        data?: unknown;
        error?: { code?: unknown; message?: unknown };
      } | null;
      if (response.status >= 200 && response.status < 300) return reply?.data;
      const error = typeof reply?.error === 'object' && reply.error !== null ? reply.error : {};
      throw new ApiError(
        response.status,
        text(error.code) ?? 'FAILED',
        text(error.message) ?? own?.refused ?? 'Unable to complete this action.',
      );
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * Checks every answer against its operation's schema before it is returned: an answer that does not
 * fit, like a request that got no readable answer at all, fails with the operation's fixed sentence
 * (status 0, so a queued reply is tried again rather than dropped).
 */
export function checkAnswers(transport: Transport): Api {
  return async function api<K extends OperationName>(
    operation: K,
    workspaceId?: string | null,
    input?: OperationInput<K>,
    expectedUserId?: string | null,
  ): Promise<OperationAnswer<K>> {
    const spec = OPERATIONS[operation];
    let answer: unknown;
    try {
      answer = await transport(operation, workspaceId, input, expectedUserId);
    } catch (failure) {
      if (failure instanceof ApiError) throw failure;
      // No connection, an aborted request or a body that is not JSON: the platform's own words
      // ("Failed to fetch", "Network request failed") mean nothing to an operator.
      throw new ApiError(0, UNREACHABLE, spec.failure);
    }
    const cleaned = withoutUnknownKeys(spec.answer, answer);
    const fit = spec.answer.safeParse(cleaned);
    if (!fit.success) {
      const problem = 'explains' in spec ? fit.error.issues[0]?.message : undefined;
      throw new ApiError(0, INVALID_ANSWER, problem || spec.failure);
    }
    // Returned as it came, less what a strict record does not define; a loose record's extra fields
    // still reach their readers.
    return cleaned as OperationAnswer<K>;
  };
}

export const apiUrl: string = settings.apiUrl;

export const configured: boolean = Boolean(settings.apiUrl && settings.backendUrl && settings.backendKey);

export const api: Api = checkAnswers(createTransport(() => auth.getSession(), apiUrl));
