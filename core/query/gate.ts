// Which answers may still land: every load takes a ticket, and a ticket goes stale when a newer load
// begins, when the loads under way are dropped, or when the screen moves to another scope (another
// user, company, conversation or input).
import { useState } from 'react';

export interface LoadTicket {
  /** The load's place in the order loads began; a later load has a larger one. */
  readonly order: number;
  /** No load began after this one and nothing dropped it. */
  latest(): boolean;
  /** The scope is still the one the load began under. */
  inScope(): boolean;
  /** Both: the newest load of the scope the screen still shows. */
  current(): boolean;
}

export class LoadGate {
  private scope = '';
  private generation = 0;

  /** The scope loads now begin under; loads of another scope no longer land. */
  enter(scope: string): void {
    this.scope = scope;
  }

  /** Drops the loads under way; the scope stays. */
  drop(): void {
    this.generation += 1;
  }

  /** The order of the last load begun (or of the last drop). */
  get lastOrder(): number {
    return this.generation;
  }

  /** Whether the gate is in `scope`, for work that noted its scope itself. */
  holds(scope: string): boolean {
    return this.scope === scope;
  }

  begin(): LoadTicket {
    const scope = this.scope;
    const order = ++this.generation;
    const latest = () => order === this.generation;
    const inScope = () => scope === this.scope;
    return { order, latest, inScope, current: () => latest() && inScope() };
  }
}

/** One gate for the component's lifetime. */
export function useLoadGate(): LoadGate {
  const [gate] = useState(() => new LoadGate());
  return gate;
}
