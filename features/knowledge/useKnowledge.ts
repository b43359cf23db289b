// The knowledge base's state for one user and company: the brands through the list loader, the
// brand in use with its knowledge, the open editor and the instructions as typed. The loaded
// knowledge, the form and the draft each carry their brand, and every request sends that brand.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../core/query/useLatest';
import { ApiError, INVALID_ANSWER, api } from '../../core/service/transport';
import { askDirectoryEarly, useDirectory, type AskScope } from '../../core/query/loader';
import { useVeskPick } from '../../core/session';
import { failureMessage } from '../../core/service/apiError';
import {
  BRANDS_INPUT,
  brandInUse,
  canEditKnowledge,
  draftFromState,
  formFromDocument,
  instructionsRequest,
  materialRequest,
  stateRequest,
  type BrandEntries,
  type BrandState,
  type InstructionsDraft,
  type KnowledgeBrand,
  type KnowledgeDocument,
  type KnowledgeMaterial,
  type KnowledgeState,
  type KnowledgeTab,
  type MaterialForm,
  type MaterialInput,
} from './rules';

interface MaterialReply {
  materials?: KnowledgeMaterial[];
  document?: KnowledgeDocument;
}

/**
 * One operation serves loads and saves alike, so an answer that does not fit says what the action
 * was rather than the operation's one sentence. No connection keeps the transport's own sentence for
 * it, and the service's own refusals show as sent.
 */
function actionFailure(failure: unknown, fallback: string): string {
  if (failure instanceof ApiError && failure.code === INVALID_ANSWER) return fallback;
  return failureMessage(failure, fallback);
}

// One operation answers every action; each reader takes the shape its action answers with.
const KNOWLEDGE_FAILED = 'Unable to load knowledge.';
const SAVE_FAILED = 'Unable to save knowledge.';
const INSTRUCTIONS_FAILED = 'Unable to save instructions.';

/** Opening a material reads it; only the other material actions change anything. */
const materialFailure = (input: MaterialInput) => (input.action === 'get' ? KNOWLEDGE_FAILED : SAVE_FAILED);

function brandsOf(answer: unknown): KnowledgeBrand[] | undefined {
  return answer && typeof answer === 'object' && 'brands' in answer
    ? (answer as { brands: KnowledgeBrand[] }).brands
    : undefined;
}

function stateOf(answer: unknown, failure: string): KnowledgeState {
  if (answer && typeof answer === 'object' && 'version' in answer) return answer as KnowledgeState;
  throw new Error(failure);
}

function materialReplyOf(answer: unknown, failure: string): MaterialReply {
  if (answer && typeof answer === 'object' && ('materials' in answer || 'document' in answer)) {
    return answer as MaterialReply;
  }
  throw new Error(failure);
}

/** The brands the screen opens with: asked at the tap that opens it. */
export function askFirstKnowledge(scope: AskScope): Promise<unknown> | undefined {
  return askDirectoryEarly('knowledge', BRANDS_INPUT, scope);
}

export function useKnowledge() {
  const { session, workspace, online } = useVeskPick('session', 'workspace', 'online');
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;
  const canEdit = canEditKnowledge(workspace?.role);

  const brands = useDirectory('knowledge', BRANDS_INPUT);
  const brandList = brandsOf(brands.data);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const brandId = brandInUse(chosen, brandList);

  const [tab, setTab] = useState<KnowledgeTab>('Materials');
  const [entries, setEntries] = useState<BrandEntries | null>(null);
  const [loaded, setLoaded] = useState<BrandState | null>(null);
  const [draft, setDraft] = useState<InstructionsDraft | null>(null);
  const [form, setForm] = useState<MaterialForm | null>(null);
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState(false);

  // The brand whose answers may still land; a load for another brand makes them void.
  const wanted = useRef<string | undefined>(undefined);
  const live = useMounted();

  useEffect(() => {
    wanted.current = brandId;
    if (!brandId || !workspaceId) return;
    const listInput = materialRequest(brandId, { action: 'list' });
    Promise.all([
      api('knowledge', workspaceId, stateRequest(brandId), userId),
      api('knowledge', workspaceId, listInput, userId),
    ]).then(
      ([stateAnswer, listAnswer]) => {
        if (!live.current || wanted.current !== brandId) return;
        let state: KnowledgeState;
        let list: MaterialReply;
        try {
          state = stateOf(stateAnswer, KNOWLEDGE_FAILED);
          list = materialReplyOf(listAnswer, KNOWLEDGE_FAILED);
        } catch (failure) {
          setMessage(actionFailure(failure, KNOWLEDGE_FAILED));
          return;
        }
        setLoaded({ brandId, state });
        setEntries({ brandId, items: list.materials ?? [] });
        setDraft(draftFromState(brandId, state));
        setForm(null);
        setMessage('');
      },
      (failure: unknown) => {
        if (!live.current || wanted.current !== brandId) return;
        setMessage(actionFailure(failure, KNOWLEDGE_FAILED));
      },
    );
  }, [brandId, userId, workspaceId, live]);

  // Whether an answer for a brand still belongs on screen: it is the brand in use, or the one whose
  // content is shown until the brand in use has loaded.
  const shownBrand = useRef<string | undefined>(undefined);
  useEffect(() => {
    shownBrand.current = entries?.brandId;
  });
  const current = (forBrand: string) => wanted.current === forBrand || shownBrand.current === forBrand;

  /** Runs a material action on the brand whose list or form it came from. */
  const material = useCallback(
    async (forBrand: string, input: MaterialInput) => {
      setRunning(true);
      const failed = materialFailure(input);
      try {
        const reply = materialReplyOf(
          await api('knowledge', workspaceId, materialRequest(forBrand, input), userId),
          failed,
        );
        if (!live.current || !current(forBrand)) return;
        if (reply.materials) {
          setEntries({ brandId: forBrand, items: reply.materials });
          setForm(null);
        }
        if (reply.document) setForm(formFromDocument(forBrand, reply.document));
        setMessage('');
      } catch (failure) {
        if (live.current) setMessage(actionFailure(failure, failed));
      } finally {
        if (live.current) setRunning(false);
      }
    },
    [userId, workspaceId, live],
  );

  const saveInstructions = useCallback(async () => {
    if (!loaded || !draft) return;
    const forBrand = loaded.brandId;
    setRunning(true);
    try {
      const state = stateOf(
        await api('knowledge', workspaceId, instructionsRequest(loaded.brandId, loaded.state, draft), userId),
        INSTRUCTIONS_FAILED,
      );
      if (!live.current || !current(forBrand)) return;
      setLoaded({ brandId: forBrand, state });
      setDraft(draftFromState(forBrand, state));
      setMessage('');
    } catch (failure) {
      if (live.current) setMessage(actionFailure(failure, INSTRUCTIONS_FAILED));
    } finally {
      if (live.current) setRunning(false);
    }
  }, [draft, loaded, userId, workspaceId, live]);

  const cancelInstructions = useCallback(() => {
    if (loaded) setDraft(draftFromState(loaded.brandId, loaded.state));
  }, [loaded]);

  const chooseTab = useCallback(
    (next: KnowledgeTab) => {
      if (running) return;
      setTab(next);
      setForm(null);
    },
    [running],
  );

  return {
    canEdit,
    online,
    banner: brands.error || message,
    brands: brandList,
    brandId,
    chooseBrand: setChosen,
    tab,
    chooseTab,
    entries,
    loaded,
    draft,
    /** The brand a new material goes to: the one whose list is on screen, else the brand in use. */
    newMaterialBrand: entries?.brandId ?? brandId,
    setDraft,
    form,
    setForm,
    running,
    material,
    saveInstructions,
    cancelInstructions,
  };
}
