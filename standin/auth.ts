// The backend's auth endpoints as @supabase/auth-js calls them: password and refresh grants, the
// current user and sign-out, with the backend's own error bodies.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { StandinData, UserRecord } from './data';
import type { FailRule } from './faults';
import { bearerToken, isObject, origin, readJson, sendEmpty, sendJson } from './http';
import { signJwt, verifyJwt } from './jwt';
import type { StandinSettings } from './settings';

/**
 * auth-js takes the error code from the `code` field of a body when this header names this version
 * or a later one.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
// A refresh token that was just rotated stays good this long, as the backend allows, so that two
// tabs refreshing at once do not sign each other out.
const REUSE_INTERVAL_MS = 10_000;

/**
 * One sign-in. Signing out sets revoked and leaves the record in place; every token of the session
 * stops working through that one flag.
 */
interface AuthSessionRecord {
  id: string;
  userId: string;
  revoked: boolean;
}

/**
 * rotatedAt is the time in milliseconds of the token's first use, null until then.
 */
interface RefreshRecord {
  sessionId: string;
  rotatedAt: number | null;
}

export type TokenCheck =
  { ok: true; userId: string; sessionId: string } | { ok: false; reason: 'invalid' | 'expired' | 'revoked' };

/**
 * Holds sessions and refresh tokens in memory. A refresh token leads to its session and the
 * session to its user, so one session can have many refresh tokens. Access tokens are not stored:
 * they carry the session id as a claim, and each check looks that session up again.
 */
export class AuthService {
  private readonly sessions = new Map<string, AuthSessionRecord>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();

  constructor(
    private readonly data: StandinData,
    private readonly settings: StandinSettings,
  ) {}

  /** Checks a bearer token of a signed-in user: signature, expiry and that its session lives. */
  verifyAccessToken(token: string): TokenCheck {
    const check = verifyJwt(token, this.settings.jwtSecret, this.data.now().getTime() / 1000);
    if (!check.ok) return check;
    const { sub, session_id: sessionId } = check.claims;
    if (typeof sub !== 'string' || typeof sessionId !== 'string') return { ok: false, reason: 'invalid' };
    const session = this.sessions.get(sessionId);
    // A good signature is not enough: a signed-out session or a deleted user ends a token that is
    // still in date. All these cases are reported as revoked.
    if (!session || session.revoked || !this.data.users.has(sub)) return { ok: false, reason: 'revoked' };
    return { ok: true, userId: sub, sessionId };
  }

  /** A new session for the user, as a password sign-in gives it (tests use it to skip the form). */
  signIn(user: UserRecord, issuer = 'http://127.0.0.1'): Record<string, unknown> {
    // No password is checked here; passwordGrant compares it before calling.
    const session: AuthSessionRecord = { id: randomUUID(), userId: user.id, revoked: false };
    this.sessions.set(session.id, session);
    return this.issue(user, session, issuer);
  }

  /**
   * Makes a token pair for an existing session, shared by sign-in and refresh. Earlier refresh
   * tokens are left in the map, where refreshGrant judges them by their rotation time.
   */
  private issue(user: UserRecord, session: AuthSessionRecord, issuer: string) {
    // Rounded down to whole seconds: a clock at 1,000,900 ms gives 1000, and a lifetime of 3600
    // would then give an expiry of 4600.
    const nowSeconds = Math.floor(this.data.now().getTime() / 1000);
    const expiresAt = nowSeconds + this.settings.accessTokenTtl;
    const accessToken = signJwt(
      {
        aud: 'authenticated',
        exp: expiresAt,
        iat: nowSeconds,
        iss: `${issuer}/auth/v1`,
        sub: user.id,
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { name: user.name },
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: nowSeconds }],
        session_id: session.id,
        is_anonymous: false,
      },
      this.settings.jwtSecret,
    );
    const refreshToken = randomBytes(16).toString('base64url');
    this.refreshTokens.set(refreshToken, { sessionId: session.id, rotatedAt: null });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.settings.accessTokenTtl,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: this.userView(user),
    };
  }

  /**
   * Builds the user object for both the token replies and the current-user reply, without the
   * password. No sign-in time is stored, so last_sign_in_at is the time of the call.
   */
  userView(user: UserRecord) {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.createdAt,
      phone: '',
      confirmed_at: user.createdAt,
      last_sign_in_at: this.data.now().toISOString(),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { name: user.name },
      identities: [],
      created_at: user.createdAt,
      updated_at: user.createdAt,
      is_anonymous: false,
    };
  }

  /** Answers a request under /auth/v1/; `fault` is the injected failure for this call, if any. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    fault: (scope: string) => Promise<FailRule | undefined>,
  ): Promise<void> {
    // req.url holds only path and query; the base address is there so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Checked before the fault lookup, so a request with a wrong key does not use up an injected
    // failure.
    if (req.headers.apikey !== this.settings.backendKey) {
      sendJson(res, 401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
      return;
    }
    const grant = url.searchParams.get('grant_type');
    // The route name serves twice: as the scope under which a failure can be injected, such as
    // auth:password, and as the case for the switch below.
    const route =
      path === '/auth/v1/token' && req.method === 'POST'
        ? grant === 'password'
          ? 'auth:password'
          : grant === 'refresh_token'
            ? 'auth:refresh'
            : 'auth:grant'
        : path === '/auth/v1/user' && req.method === 'GET'
          ? 'auth:user'
          : path === '/auth/v1/logout' && req.method === 'POST'
            ? 'auth:logout'
            : 'auth:unknown';
    const injected = await fault(route);
    // Status 0 stands for a lost connection: the socket is closed with no reply, so the client
    // sees a network error and not an HTTP status.
    if (injected?.status === 0) return void req.socket.destroy();
    // The rule's own code and message win; otherwise they follow from the status, so a bare 400
    // looks like a wrong password.
    if (injected) {
      authError(
        res,
        injected.status,
        injected.code ?? codeFor(injected.status),
        injected.message ?? messageFor(injected.status),
      );
      return;
    }
    switch (route) {
      case 'auth:password':
        return this.passwordGrant(req, res);
      case 'auth:refresh':
        return this.refreshGrant(req, res);
      case 'auth:user':
        return this.currentUser(req, res);
      case 'auth:logout':
        return this.logout(req, res, url.searchParams.get('scope') ?? 'global');
      case 'auth:grant':
        return authError(res, 400, 'validation_failed', 'Unsupported grant type');
      default:
        return authError(res, 404, 'not_found', 'Not found');
    }
  }

  /**
   * A body that is no object, or fields that are no strings, count as empty and give
   * validation_failed. An unknown e-mail and a wrong password share one answer, so the reply does
   * not tell which was wrong.
   */
  private async passwordGrant(req: IncomingMessage, res: ServerResponse) {
    const body = await readJson(req);
    const email = isObject(body) && typeof body.email === 'string' ? body.email : '';
    const password = isObject(body) && typeof body.password === 'string' ? body.password : '';
    const user = email ? this.data.userByEmail(email) : undefined;
    if (!email || !password) {
      return authError(res, 400, 'validation_failed', 'missing email or phone');
    }
    if (!user || user.password !== password) {
      return authError(res, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    sendJson(res, 200, this.signIn(user, origin(req)), API_VERSION);
  }

  private async refreshGrant(req: IncomingMessage, res: ServerResponse) {
    const body = await readJson(req);
    const token = isObject(body) && typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const record = this.refreshTokens.get(token);
    const session = record ? this.sessions.get(record.sessionId) : undefined;
    const user = session ? this.data.users.get(session.userId) : undefined;
    // An unknown token, a signed-out session and a deleted user all end here, before the rotation
    // time is looked at.
    if (!record || !session || session.revoked || !user) {
      return authError(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const now = this.data.now().getTime();
    // A token never used before has null and passes. One rotated at 0 ms still passes at 10,000
    // ms, because the comparison is strict, and is refused at 10,001 ms.
    if (record.rotatedAt !== null && now - record.rotatedAt > REUSE_INTERVAL_MS) {
      return authError(res, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // Only the first use sets the time. Setting it on each use would let repeated refreshes extend
    // the interval without end.
    record.rotatedAt ??= now;
    sendJson(res, 200, this.issue(user, session, origin(req)), API_VERSION);
  }

  private currentUser(req: IncomingMessage, res: ServerResponse) {
    const check = this.verifyAccessToken(bearerToken(req) ?? '');
    if (!check.ok) {
      if (check.reason === 'revoked') {
        return authError(
          res,
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
      }
      const detail =
        check.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid';
      return authError(res, 403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);
    }
    // The user must exist here: verifyAccessToken has just looked it up, and nothing is awaited in
    // between.
    const user = this.data.users.get(check.userId)!;
    sendJson(res, 200, this.userView(user), API_VERSION);
  }

  /**
   * Needs a live access token, since the token's own session and user decide what is revoked.
   */
  private logout(req: IncomingMessage, res: ServerResponse, scope: string) {
    const check = this.verifyAccessToken(bearerToken(req) ?? '');
    if (!check.ok) {
      return authError(
        res,
        check.reason === 'revoked' ? 404 : 403,
        check.reason === 'revoked' ? 'session_not_found' : 'bad_jwt',
        'invalid JWT',
      );
    }
    // With sessions A (this token's) and B of one user, local revokes A, others revokes B, and
    // global or any other value revokes both.
    for (const session of this.sessions.values()) {
      const own = session.userId === check.userId;
      const hit =
        scope === 'local'
          ? session.id === check.sessionId
          : scope === 'others'
            ? own && session.id !== check.sessionId
            : own;
      // This ends the session's access and refresh tokens together, because both checks read the
      // flag.
      if (hit) session.revoked = true;
    }
    sendEmpty(res, 204);
  }
}

/**
 * Default error code for an injected failure that brings none of its own.
 */
function codeFor(status: number): string {
  if (status === 400) return 'invalid_credentials';
  if (status === 429) return 'over_request_rate_limit';
  return 'unexpected_failure';
}

function messageFor(status: number): string {
  if (status === 400) return 'Invalid login credentials';
  if (status === 429) return 'Request rate limit reached';
  return 'Unexpected failure, please check server logs for more information';
}

/**
 * Sends the version header with the error, which lets the client read the code from the body.
 */
function authError(res: ServerResponse, status: number, code: string, message: string) {
  sendJson(res, status, { code, message }, API_VERSION);
}
