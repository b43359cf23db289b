// The backend's realtime endpoint: Phoenix channel frames (protocol 2.0.0, JSON arrays) over a
// WebSocket, as @supabase/realtime-js speaks them. Channels join with postgres_changes bindings,
// which are echoed with ids; row changes of the data go out to every binding whose table, event and
// "column=eq.value" filter match, for members of the row's workspace only.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { AuthService } from './auth';
import type { RowChange, StandinData } from './data';

type Frame = [joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown];

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
}

interface Channel {
  joinRef: string | null;
  /** The signed-in user of the channel's token; null for the public key alone. */
  userId: string | null;
  bindings: Binding[];
}

interface Client {
  socket: WebSocket;
  channels: Map<string, Channel>;
}

export interface RealtimeOptions {
  data: StandinData;
  auth: AuthService;
  backendKey: string;
  /** Checks a row before it goes out; a failing row is still sent, so the app sees it too. */
  checkRow?: (change: RowChange) => void;
}

let nextBindingId = 1000;

function columnType(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'int4' : 'float8';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'object' && value !== null) return 'jsonb';
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value)) return 'timestamptz';
  if (typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-/i.test(value)) return 'uuid';
  return 'text';
}

/** Whether a binding's "column=eq.value" filter holds for the row; no filter holds for every row. */
export function filterMatches(filter: string | undefined, row: Record<string, unknown>): boolean {
  if (!filter) return true;
  const match = /^([a-z_][a-z0-9_]*)=eq\.(.*)$/i.exec(filter);
  if (!match) return false;
  const value = row[match[1]];
  return value !== undefined && value !== null && String(value) === match[2];
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  private readonly stopListening: () => void;

  constructor(private readonly options: RealtimeOptions) {
    this.stopListening = options.data.onChange((change) => this.publish(change));
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  /** Channels joined as a signed-in user: only these are told of row changes. */
  get signedInChannelCount(): number {
    let count = 0;
    for (const client of this.clients) {
      for (const channel of client.channels.values()) if (channel.userId) count += 1;
    }
    return count;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.searchParams.get('apikey') !== this.options.backendKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Closes every socket, as a dropped network would; clients reconnect and rejoin on their own. */
  dropAll(): void {
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }

  close(): void {
    this.stopListening();
    this.dropAll();
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    const client: Client = { socket, channels: new Map() };
    this.clients.add(client);
    socket.on('message', (raw) => this.receive(client, raw.toString()));
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
  }

  private send(client: Client, frame: Frame): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
  }

  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    const [joinRef, ref, topic] = frame;
    this.send(client, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  /** The user a token stands for: null for the public key, undefined for a bad token. */
  private tokenUser(token: unknown): { userId: string | null } | { error: string } {
    if (token === undefined || token === this.options.backendKey) return { userId: null };
    if (typeof token !== 'string') return { error: 'InvalidJWTToken: Access token is missing' };
    const check = this.options.auth.verifyAccessToken(token);
    if (check.ok) return { userId: check.userId };
    return {
      error:
        check.reason === 'expired'
          ? 'InvalidJWTToken: Token has expired'
          : 'InvalidJWTToken: Invalid value for JWT claim',
    };
  }

  private receive(client: Client, text: string): void {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
      if (!Array.isArray(frame) || frame.length !== 5) return;
    } catch {
      return;
    }
    const [joinRef, , topic, event, payload] = frame;
    const body = (payload ?? {}) as Record<string, unknown>;
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(client, frame, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join': {
        const who = this.tokenUser(body.access_token);
        if ('error' in who) {
          this.reply(client, frame, 'error', { reason: who.error });
          return;
        }
        const config = (body.config ?? {}) as { postgres_changes?: Omit<Binding, 'id'>[] };
        const bindings = (config.postgres_changes ?? []).map((binding) => ({
          id: (nextBindingId += 1),
          event: binding.event,
          schema: binding.schema,
          table: binding.table,
          ...(binding.filter !== undefined ? { filter: binding.filter } : {}),
        }));
        client.channels.set(topic, { joinRef, userId: who.userId, bindings });
        this.reply(client, frame, 'ok', { postgres_changes: bindings });
        return;
      }
      case 'access_token': {
        const channel = client.channels.get(topic);
        if (!channel) return;
        const who = this.tokenUser(body.access_token);
        if ('error' in who) {
          // The backend tells the channel why and closes it; the client may join again.
          this.send(client, [
            channel.joinRef,
            null,
            topic,
            'system',
            {
              message: who.error,
              status: 'error',
              extension: 'system',
              channel: topic.replace(/^realtime:/, ''),
            },
          ]);
          this.send(client, [channel.joinRef, null, topic, 'phx_close', {}]);
          client.channels.delete(topic);
          return;
        }
        channel.userId = who.userId;
        return;
      }
      case 'phx_leave':
        client.channels.delete(topic);
        this.reply(client, frame, 'ok', {});
        return;
      default:
        if (client.channels.has(topic)) this.reply(client, frame, 'ok', {});
    }
  }

  private mayRead(userId: string | null, row: Record<string, unknown>): boolean {
    if (!userId) return false;
    const workspaceId = row.workspace_id;
    return typeof workspaceId === 'string' && this.options.data.memberOf(userId, workspaceId) !== undefined;
  }

  private publish(change: RowChange): void {
    this.options.checkRow?.(change);
    const record = change.type === 'DELETE' ? change.oldRecord : change.record;
    const columns = Object.entries(change.record).map(([name, value]) => ({ name, type: columnType(value) }));
    for (const client of this.clients) {
      for (const [topic, channel] of client.channels) {
        if (!this.mayRead(channel.userId, change.record)) continue;
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.schema === 'public' || b.schema === '*') &&
              (b.table === change.table || b.table === '*') &&
              (b.event === '*' || b.event === change.type) &&
              filterMatches(b.filter, record),
          )
          .map((b) => b.id);
        if (!ids.length) continue;
        this.send(client, [
          null,
          null,
          topic,
          'postgres_changes',
          {
            ids,
            data: {
              schema: 'public',
              table: change.table,
              commit_timestamp: change.commitTimestamp,
              type: change.type,
              columns,
              record: change.type === 'DELETE' ? {} : change.record,
              old_record: change.oldRecord,
              errors: null,
            },
          },
        ]);
      }
    }
  }
}
