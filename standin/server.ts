// The stand-in: one HTTP server on 127.0.0.1 that plays both the hosted backend (auth, realtime,
// signed storage links) and the service's mobile endpoint, with fault controls for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AuthService } from './auth';
import { answerProblems, ROW_SHAPES, shapeProblems } from './contractCheck';
import { StandinData } from './data';
import { Faults, type FailRule } from './faults';
import {
  BodyTooLarge,
  CORS_HEADERS,
  bearerToken,
  isObject,
  origin,
  readBody,
  readJson,
  sendEmpty,
  sendJson,
} from './http';
import { verifyJwt } from './jwt';
import { newerReply } from './newerService';
import { isOperationName, OPERATIONS } from '../core/service/operations';
import { ServiceError, storeUpload } from './operations';
import type { Operation } from './operationTypes';
import { HANDLERS } from './handlers';
import { profileRoutes } from './profile';
import { RealtimeServer } from './realtime';
import { seedDemo } from './seed';
import { readStandinSettings, type StandinSettings } from './settings';

export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  settings?: Partial<StandinSettings>;
  /** Seed the demo companies (default true). */
  seed?: boolean;
  /**
   * Answer 500 instead of an answer that fails its contract (default true). Either way the problem
   * is recorded in `contractProblems` and printed.
   */
  strictContracts?: boolean;
}

export interface Standin {
  /** The base address of both the backend and the service, e.g. http://127.0.0.1:43121. */
  url: string;
  port: number;
  data: StandinData;
  auth: AuthService;
  faults: Faults;
  realtime: RealtimeServer;
  settings: StandinSettings;
  /**
   * How answers go out: with `extraKeys` on, every object of every answer carries a field the app
   * has never heard of, as a newer service's would. The contract check runs before they are added.
   */
  answers: { extraKeys: boolean };
  /** Every answer or row that failed its contract so far; tests expect it to stay empty. */
  contractProblems: string[];
  /** The last requests, one line each ("POST /api/v1/mobile send {…} -> 200"), for failure reports. */
  requestLog: string[];
  close(): Promise<void>;
}

const MAX_UPLOAD_BYTES = 52_428_800;

const DEFAULT_ERRORS: Record<number, [code: string, message: string]> = {
  400: ['VALIDATION_ERROR', 'Check the request and try again.'],
  401: ['UNAUTHORIZED', 'Please sign in again.'],
  403: ['FORBIDDEN', 'You do not have permission to do this.'],
  404: ['NOT_FOUND', 'Not found.'],
  408: ['TIMEOUT', 'The service took too long to answer.'],
  409: ['CONFLICT', 'This was changed by someone else. Refresh and try again.'],
  422: ['VALIDATION_ERROR', 'Check the request and try again.'],
  429: ['RATE_LIMITED', 'Too many requests. Please wait a moment.'],
  503: ['UNAVAILABLE', 'The service is unavailable. Please try again shortly.'],
};

function serviceError(res: ServerResponse, status: number, code?: string, message?: string) {
  const [defaultCode, defaultMessage] = DEFAULT_ERRORS[status] ?? [
    'INTERNAL_ERROR',
    'Something went wrong. Please try again.',
  ];
  sendJson(res, status, { error: { code: code ?? defaultCode, message: message ?? defaultMessage } });
}

/** The request log never holds a password, such as the one that confirms an account deletion. */
const hidePasswords = (key: string, value: unknown) => (key === 'password' ? '[hidden]' : value);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const settings = { ...readStandinSettings(), ...options.settings };
  const strict = options.strictContracts ?? true;
  const data = new StandinData();
  if (options.seed ?? true) seedDemo(data, settings);
  const auth = new AuthService(data, settings);
  const faults = new Faults();
  const answers = { extraKeys: false };
  const contractProblems: string[] = [];
  const report = (problems: string[]) => {
    for (const problem of problems) {
      contractProblems.push(problem);
      console.error(`[stand-in] CONTRACT: ${problem}`);
    }
  };
  const realtime = new RealtimeServer({
    data,
    auth,
    backendKey: settings.backendKey,
    checkRow: (change) =>
      report(shapeProblems(`${change.table} row`, ROW_SHAPES[change.table], change.record)),
  });

  /** Waits out the injected delay, then answers the injected failure if there is one. */
  async function injected(scope: string): Promise<FailRule | undefined> {
    const delay = faults.delayFor(scope);
    if (delay) await sleep(delay);
    return faults.takeFailure(scope);
  }

  async function mobile(req: IncomingMessage, res: ServerResponse) {
    const body = await readJson(req);
    const operation = isObject(body) && typeof body.operation === 'string' ? body.operation : '';
    if (isObject(body)) {
      notes.set(
        req,
        `${operation} ${JSON.stringify({ workspaceId: body.workspaceId, input: body.input }, hidePasswords).slice(0, 160)}`,
      );
    }
    const fault = await injected(operation || 'mobile');
    if (fault) {
      if (fault.status === 0) return void req.socket.destroy();
      return serviceError(res, fault.status, fault.code, fault.message);
    }
    const token = auth.verifyAccessToken(bearerToken(req) ?? '');
    if (!token.ok) return serviceError(res, 401, 'UNAUTHORIZED', 'Please sign in again.');
    if (!isObject(body) || !operation)
      return serviceError(res, 400, 'VALIDATION_ERROR', 'Invalid request body.');
    if (!isOperationName(operation) || !Object.prototype.hasOwnProperty.call(HANDLERS, operation)) {
      return serviceError(res, 400, 'UNKNOWN_OPERATION', 'This action is not available.');
    }
    const spec = HANDLERS[operation as keyof typeof HANDLERS] as Operation;
    const workspaceId = body.workspaceId;
    if (workspaceId !== undefined && typeof workspaceId !== 'string') {
      return serviceError(res, 400, 'VALIDATION_ERROR', 'Select a workspace');
    }
    if (spec.workspace === 'required' && !workspaceId) {
      return serviceError(res, 400, 'VALIDATION_ERROR', 'Select a workspace');
    }
    const member = workspaceId ? data.memberOf(token.userId, workspaceId) : undefined;
    if (workspaceId && spec.workspace !== 'none' && !member) {
      return serviceError(res, 403, 'FORBIDDEN', 'You do not have access to this workspace.');
    }
    // Parsed once, with the schema the app's table gives the operation; no input reads as {}.
    const input = OPERATIONS[operation].input.safeParse(body.input ?? {});
    if (!input.success) {
      return serviceError(res, 400, 'VALIDATION_ERROR', input.error.issues[0]?.message ?? 'Invalid input.');
    }
    let answer: unknown;
    try {
      answer = spec.run({
        data,
        userId: token.userId,
        member: spec.workspace === 'none' ? undefined : member,
        input: input.data,
        origin: origin(req),
        secret: settings.jwtSecret,
      });
    } catch (error) {
      if (error instanceof ServiceError) return serviceError(res, error.status, error.code, error.message);
      throw error;
    }
    const problems = answerProblems(operation, answer);
    report(problems);
    if (problems.length && strict) return serviceError(res, 500, 'CONTRACT_VIOLATION', problems[0]);
    const reply = answers.extraKeys ? newerReply(OPERATIONS[operation].answer, answer) : { data: answer };
    sendJson(res, 200, reply);
  }

  async function upload(req: IncomingMessage, res: ServerResponse, uploadId: string) {
    const fault = await injected('upload');
    if (fault) {
      if (fault.status === 0) return void req.socket.destroy();
      return sendJson(res, fault.status, {
        statusCode: String(fault.status),
        error: fault.code ?? 'InternalError',
        message: fault.message ?? 'Upload failed',
      });
    }
    const token = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('token') ?? '';
    const check = verifyJwt(token, settings.jwtSecret, data.now().getTime() / 1000);
    if (!check.ok || check.claims.sub !== uploadId || check.claims.use !== 'upload') {
      return sendJson(res, 400, {
        statusCode: '403',
        error: 'InvalidJWT',
        message: check.ok ? 'invalid signature' : `jwt ${check.reason}`,
      });
    }
    const bytes = await readBody(req, MAX_UPLOAD_BYTES);
    if (!bytes.length)
      return sendJson(res, 400, { statusCode: '400', error: 'InvalidRequest', message: 'Empty body' });
    const outcome = storeUpload(data, uploadId, bytes);
    if (outcome === 'duplicate') {
      return sendJson(res, 409, {
        statusCode: '409',
        error: 'Duplicate',
        message: 'The resource already exists',
      });
    }
    if (outcome === 'missing')
      return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
    sendJson(res, 200, { Key: uploadId });
  }

  async function download(req: IncomingMessage, res: ServerResponse, attachmentId: string) {
    const fault = await injected('download');
    if (fault)
      return sendJson(res, fault.status || 500, {
        statusCode: String(fault.status),
        error: 'InternalError',
        message: 'Download failed',
      });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const check = verifyJwt(
      url.searchParams.get('token') ?? '',
      settings.jwtSecret,
      data.now().getTime() / 1000,
    );
    const attachment = data.attachments.get(attachmentId);
    if (!check.ok || check.claims.sub !== attachmentId || check.claims.use !== 'download' || !attachment) {
      return sendJson(res, 400, {
        statusCode: '403',
        error: 'InvalidJWT',
        message: 'invalid or expired link',
      });
    }
    const full = check.claims.variant === 'full';
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': attachment.mimeType,
      'Content-Length': attachment.bytes.length,
      'Cache-Control': 'private, max-age=600',
      ...(full
        ? { 'Content-Disposition': `attachment; filename="${attachment.filename.replace(/["\\]/g, '_')}"` }
        : {}),
    });
    res.end(attachment.bytes);
  }

  const profile = profileRoutes({ data, auth, injected, report, answers });

  async function route(req: IncomingMessage, res: ServerResponse) {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'OPTIONS') return sendEmpty(res, 204);
    if (await profile(req, res, path)) return;
    if (path.startsWith('/auth/v1/')) return auth.handle(req, res, path, injected);
    if (path === '/api/v1/mobile' && req.method === 'POST') return mobile(req, res);
    const uploadMatch = /^\/storage\/v1\/upload\/sign\/([0-9a-f-]{36})$/.exec(path);
    if (uploadMatch && req.method === 'PUT') return upload(req, res, uploadMatch[1]);
    const downloadMatch = /^\/storage\/v1\/object\/sign\/([0-9a-f-]{36})$/.exec(path);
    if (downloadMatch && (req.method === 'GET' || req.method === 'HEAD'))
      return download(req, res, downloadMatch[1]);
    serviceError(res, 404, 'NOT_FOUND', 'Not found.');
  }

  const requestLog: string[] = [];
  const notes = new WeakMap<IncomingMessage, string>();
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    res.on('close', () => {
      const path = (req.url ?? '/').replace(/token=[^&]+/, 'token=…');
      const note = notes.get(req);
      requestLog.push(
        `${new Date().toISOString()} ${req.method} ${path}${note ? ` ${note}` : ''} -> ${res.writableFinished ? res.statusCode : 'dropped'}`,
      );
      if (requestLog.length > 300) requestLog.splice(0, requestLog.length - 300);
    });
    route(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge)
        return serviceError(res, 413, 'PAYLOAD_TOO_LARGE', 'The request is too large.');
      console.error('[stand-in] request failed', error);
      if (!res.headersSent) serviceError(res, 500);
      else res.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    if (faults.refusing) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (faults.refusing) return void socket.destroy();
    if (path === '/realtime/v1/websocket') return realtime.handleUpgrade(req, socket, head);
    socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  faults.dropSockets = () => realtime.dropAll();
  faults.destroyConnections = () => {
    realtime.dropAll();
    for (const socket of sockets) socket.destroy();
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    data,
    auth,
    faults,
    realtime,
    settings,
    answers,
    contractProblems,
    requestLog,
    close: () =>
      new Promise<void>((resolve) => {
        realtime.close();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
