// Fault injection: tests make the stand-in slow, make calls fail, drop realtime sockets or refuse
// connections altogether, which the app sees as being offline.

/**
 * What a fault applies to: a mobile operation by name ("send", "chatBootstrap"; "mobile" for a call
 * that names none), "profile" (the profile endpoint), "portrait" (the stock profile pictures),
 * "auth:password", "auth:refresh", "auth:grant" (any other grant), "auth:user", "auth:logout",
 * "auth:unknown" (any other sign-in path), "upload" (the signed PUT), "download", or "*" for every
 * HTTP request. A failure of status 0 drops the connection instead (a download answers 500).
 */
export type FaultScope = string;

export interface FailRule {
  scope: FaultScope;
  remaining: number;
  status: number;
  code?: string;
  message?: string;
}

export interface FaultState {
  delays: Record<FaultScope, number>;
  failures: FailRule[];
  refusing: boolean;
}

export class Faults {
  private delays = new Map<FaultScope, number>();
  private failures: FailRule[] = [];
  private refusingConnections = false;
  /** Set by the server: closes every realtime socket, or every open connection. */
  dropSockets: () => void = () => undefined;
  destroyConnections: () => void = () => undefined;

  /** Delays every answer in `scope` by `ms` (0 removes the delay). */
  delay(ms: number, scope: FaultScope = '*'): void {
    if (ms > 0) this.delays.set(scope, ms);
    else this.delays.delete(scope);
  }

  /** Fails the next `count` calls in `scope` with `status` (and the service's code and message). */
  failNext(
    scope: FaultScope,
    count: number,
    status: number,
    error: { code?: string; message?: string } = {},
  ): void {
    this.failures.push({ scope, remaining: count, status, ...error });
  }

  /** Closes every realtime socket now; clients reconnect on their own. */
  dropWebSockets(): void {
    this.dropSockets();
  }

  /** While on, every connection is reset at once, open ones included. */
  refuseConnections(on: boolean): void {
    this.refusingConnections = on;
    if (on) this.destroyConnections();
  }

  get refusing(): boolean {
    return this.refusingConnections;
  }

  clear(): void {
    this.delays.clear();
    this.failures = [];
    this.refusingConnections = false;
  }

  delayFor(scope: FaultScope): number {
    return Math.max(this.delays.get(scope) ?? 0, this.delays.get('*') ?? 0);
  }

  /** The failure a call in `scope` must answer with, counting it off; none when it may pass. */
  takeFailure(scope: FaultScope): FailRule | undefined {
    const rule = this.failures.find(
      (candidate) => candidate.remaining > 0 && (candidate.scope === scope || candidate.scope === '*'),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    this.failures = this.failures.filter((candidate) => candidate.remaining > 0);
    return rule;
  }

  state(): FaultState {
    return {
      delays: Object.fromEntries(this.delays),
      failures: this.failures.map((rule) => ({ ...rule })),
      refusing: this.refusingConnections,
    };
  }
}
