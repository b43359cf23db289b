// The state of the conversation's panels and actions, one store per conversation body. The body
// creates it and hands it down with the panels the route gave it, so the header, the composer and
// the sheet share it without a registry.
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

import type { ConversationExtensions } from './panels/slots';

export type PanelName = 'profile' | 'templates' | 'actions' | 'notes' | 'transcript' | 'commerce';

export interface TemplateItem {
  id: string;
  title: string;
  body: string;
}

export interface MemberOption {
  member_id: string;
  display_label: string;
  role: string;
}

export interface ControlsState {
  panel: PanelName | null;
  templates: TemplateItem[];
  templatesLoading: boolean;
  members: MemberOption[];
  commerceConnected: boolean;
  /** Whether the plan allows AI translation, remembered for the cache key in `scope`. */
  access: { scope: string; enabled: boolean } | null;
  translationDialog: boolean;
}

const INITIAL: ControlsState = {
  panel: null,
  templates: [],
  templatesLoading: false,
  members: [],
  commerceConnected: false,
  access: null,
  translationDialog: false,
};

export interface ControlsStore {
  get(): ControlsState;
  set(change: Partial<ControlsState>): void;
  subscribe(listener: () => void): () => void;
  /** Whether a reply or an action runs; set synchronously, so a second tap in the same frame starts nothing. */
  running(): boolean;
  /** Marks a reply or an action as running; false when one already runs. */
  claim(): boolean;
  release(): void;
}

export function createControlsStore(): ControlsStore {
  let state = INITIAL;
  let running = false;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    running: () => running,
    claim() {
      if (running) return false;
      running = true;
      return true;
    },
    release() {
      running = false;
    },
  };
}

interface ControlsHolder {
  store: ControlsStore;
  extensions: ConversationExtensions;
}

const NO_EXTENSIONS: ConversationExtensions = {};

const ControlsContext = createContext<ControlsHolder | null>(null);

/** Gives the parts below one controls store for as long as this element lives. */
export function ControlsProvider({
  extensions = NO_EXTENSIONS,
  children,
}: {
  extensions?: ConversationExtensions;
  children: ReactNode;
}) {
  const [store] = useState(createControlsStore);
  // The extensions object is read at each use, so panels set on it before a render show up.
  return createElement(ControlsContext.Provider, { value: { store, extensions } }, children);
}

export function useControlsHolder(): ControlsHolder {
  const holder = useContext(ControlsContext);
  if (!holder) throw new Error('Outside the conversation screen');
  return holder;
}
