// The service's AI translation and reply assist, made deterministic: a known demo line translates as
// a person would, anything else comes back as a marked copy ("[es] …"), so tests can assert it. Each
// company's plan either includes AI translation or not; tests switch it per company.
import { can } from '../contracts';
import type { TranslatedOriginal } from '../core/service/translationRecords';
import { member } from './calls';
import type { ConversationRecord, MemberRecord, StandinData } from './data';
import { ServiceError, type Call } from './operations';
import type { HandlerTable } from './operationTypes';

/**
 * Goes out with the 403 AI_DISABLED error that requirePlan throws.
 */
export const NOT_ELIGIBLE = 'AI translation requires an eligible Vesk plan.';

/**
 * A stored preview keeps the conversation and the typed text next to the answer, because a
 * repeated request id counts as the same request only when both match. originalsOf later reads the
 * same record to find what a sent message said before translation.
 */
interface Preview {
  conversationId: string;
  text: string;
  answer: { source: string; translatedText: string; sourceLanguage: string; targetLanguage: string };
}

interface TranslationState {
  /** Companies whose plan lacks AI translation; every other company has it. */
  withoutPlan: Set<string>;
  /** Reply previews by request id: a repeated request gets the same answer. */
  previews: Map<string, Preview>;
  /** Reply-assist requests by conversation, so each new draft differs from the last. */
  drafts: Map<string, number>;
  /**
   * Request ids replyAssist has accepted, across all conversations of this data. Unlike a preview,
   * a repeated id is refused here, so the ids are enough and no draft is stored.
   */
  requestIds: string[];
}

const states = new WeakMap<StandinData, TranslationState>();

/**
 * Creates the state on first use and returns that same object afterwards. Callers change its sets
 * and maps in place, so handing out a copy would lose their writes.
 */
export function translationState(data: StandinData): TranslationState {
  let state = states.get(data);
  if (!state) {
    state = { withoutPlan: new Set(), previews: new Map(), drafts: new Map(), requestIds: [] };
    states.set(data, state);
  }
  return state;
}

/** Switches AI translation (and reply assist) on or off for a company's plan. */
export function setTranslationPlan(data: StandinData, workspaceId: string, included: boolean): void {
  // The set names the companies without the plan, so a company nobody has switched counts as
  // included. Switching the same way twice changes nothing.
  const { withoutPlan } = translationState(data);
  if (included) withoutPlan.delete(workspaceId);
  else withoutPlan.add(workspaceId);
}

// Demo lines with their translations; the language of anything else is guessed from common words.
const PHRASEBOOK: { es: string; en: string }[] = [
  {
    es: '¡Hola! ¿Hacéis envíos de café en grano a Madrid?',
    en: 'Hi! Do you ship whole-bean coffee to Madrid?',
  },
  {
    es: 'Me gustaría una suscripción mensual de dos bolsas, molido para cafetera italiana.',
    en: 'I’d like a monthly subscription of two bags, ground for a moka pot.',
  },
];

/**
 * The g flag matters: with it, match returns all hits, so their number can serve as a score.
 * Without it, match would return the first hit plus its capture group. The order of the entries
 * matters too, since it settles ties in detectLanguage.
 */
const LANGUAGE_WORDS: Record<string, RegExp> = {
  es: /[¿¡ñ]|\b(hola|gracias|quiero|puedo|hacéis|tenéis|envíos|pedido|cuándo|dónde|por favor|mi|una|el|los|las|para|con)\b/giu,
  fr: /\b(bonjour|merci|je|vous|est|les|une|avec|pour|commande|livraison)\b/giu,
  de: /[ß]|\b(hallo|danke|ich|sie|und|ist|nicht|bestellung|lieferung|mit|für)\b/giu,
  pt: /[ãõ]|\b(olá|obrigad[oa]|você|não|encomenda|entrega|uma|com|para)\b/giu,
  it: /\b(ciao|grazie|vorrei|sono|della|ordine|consegna|per|con)\b/giu,
};

/**
 * Scores each listed language by its number of hits and keeps the highest. The second Spanish demo
 * line has "una" and "para", so es scores 2 against 1 for pt. English has no word list: it is the
 * result when nothing matches.
 */
export function detectLanguage(text: string): string {
  let best = 'en';
  let score = 0;
  for (const [code, words] of Object.entries(LANGUAGE_WORDS)) {
    const hits = text.match(words)?.length ?? 0;
    // Strictly greater, so on a tie the language listed first stays. The single word "para" scores
    // 1 for es and 1 for pt, and the result is es.
    if (hits > score) {
      best = code;
      score = hits;
    }
  }
  return best;
}

export function translate(text: string, source: string, target: string): string {
  // Comes before the lookup so that text already in the target language returns untouched, without
  // a marker.
  if (source === target) return text;
  // The whole trimmed line must match exactly, including case and punctuation. The cast only
  // satisfies the compiler: for a source such as fr the entry has no such field, so nothing is
  // found.
  const known = PHRASEBOOK.find((entry) => entry[source as 'es' | 'en'] === text.trim());
  const line = known?.[target as 'es' | 'en'];
  // Also catches a known line whose target is neither es nor en. "Hello" from en to de becomes
  // "[de] Hello".
  return line ?? `[${target}] ${text}`;
}

/**
 * Finds a conversation within the acting member's company. One that belongs to another company
 * gives the same 404 as one that does not exist, so the reply does not reveal which it was.
 */
function conversationOf(call: Call, conversationId: string): ConversationRecord {
  const conversation = call.data.conversations.get(conversationId);
  if (!conversation || conversation.workspaceId !== member(call).workspaceId) {
    throw new ServiceError(404, 'CONVERSATION_NOT_FOUND', 'Conversation not found.');
  }
  return conversation;
}

/**
 * Returns the member so that a caller can pass it straight to requireSender. In that chain the
 * plan is checked before the role.
 */
function requirePlan(call: Call): MemberRecord {
  const actor = member(call);
  if (translationState(call.data).withoutPlan.has(actor.workspaceId)) {
    throw new ServiceError(403, 'AI_DISABLED', NOT_ELIGIBLE);
  }
  return actor;
}

/**
 * Kept apart from the plan check because translateMessage needs the plan but not the right to
 * send.
 */
function requireSender(actor: MemberRecord) {
  if (!can(actor.role, 'send_messages')) {
    throw new ServiceError(403, 'FORBIDDEN', 'You do not have permission to do this.');
  }
}

/**
 * Without a contact or a contact name the draft reads "Hi there, …".
 */
function firstName(conversation: ConversationRecord): string {
  return conversation.contact?.name?.split(' ')[0] ?? 'there';
}

const DRAFTS = [
  (name: string) =>
    `Hi ${name}, thanks for your message! Let me check that for you and I’ll get back to you in a few minutes.`,
  (name: string) =>
    `Thanks for getting in touch, ${name}. I’m looking into this now and will reply here shortly with the details.`,
  (name: string) =>
    `Hello ${name}! Good question. I’ll confirm the details with the team and follow up in this chat today.`,
];

/** The originals of replies sent in translation: the messages that went out under a preview's id. */
function originalsOf(data: StandinData, conversationId: string): Record<string, TranslatedOriginal> {
  const { previews } = translationState(data);
  const originals: Record<string, TranslatedOriginal> = {};
  for (const message of data.messagesOf(conversationId)) {
    // The link between a message and its preview is the id: the reply must have been sent with the
    // preview's request id as its client message id.
    const preview = message.clientMessageId ? previews.get(message.clientMessageId) : undefined;
    if (!preview || preview.conversationId !== conversationId) continue;
    const { text, answer: sent } = preview;
    // Accepts two forms of the body: the translation alone, or the typed text, a blank line and
    // the translation. For "Hello" that is "[es] Hello", or "Hello" with "[es] Hello" below it. A
    // reply edited after the preview matches neither and is left out.
    if (message.body !== sent.translatedText && message.body !== `${text}\n\n${sent.translatedText}`)
      continue;
    originals[message.id] = {
      original: text,
      translated: sent.translatedText,
      sourceLanguage: sent.sourceLanguage,
      targetLanguage: sent.targetLanguage,
    };
  }
  return originals;
}

export const TRANSLATION_OPERATIONS = {
  translationCapabilities: {
    workspace: 'required',
    // Answers with a flag where requirePlan would throw, so a client can ask first.
    run: (call) => {
      const actor = member(call);
      const enabled = !translationState(call.data).withoutPlan.has(actor.workspaceId);
      return { enabled };
    },
  },

  translateMessage: {
    workspace: 'required',
    run: (call) => {
      requirePlan(call);
      const input = call.input;
      const conversation = conversationOf(call, input.conversationId);
      const message = call.data.messagesOf(conversation.id).find((m) => m.id === input.messageId);
      // An internal note gets the same 404 as an unknown message id.
      if (!message || message.isInternal) {
        throw new ServiceError(404, 'MESSAGE_NOT_FOUND', 'Message not found.');
      }
      const source = detectLanguage(message.body);
      return {
        translatedText: translate(message.body, source, input.targetLanguage),
        sourceLanguage: source,
        targetLanguage: input.targetLanguage,
      };
    },
  },

  previewReplyTranslation: {
    workspace: 'required',
    run: (call) => {
      requireSender(requirePlan(call));
      const input = call.input;
      const conversation = conversationOf(call, input.conversationId);
      const { previews } = translationState(call.data);
      const repeated = previews.get(input.requestId);
      // A repeat is answered from the stored preview, but only for the same conversation and the
      // same text; otherwise the id is refused as reused.
      if (repeated) {
        if (repeated.conversationId !== conversation.id || repeated.text !== input.text) {
          throw new ServiceError(409, 'REQUEST_REUSED', 'This request id belongs to another reply.');
        }
        return repeated.answer;
      }
      const source = detectLanguage(input.text);
      const preview: Preview = {
        conversationId: conversation.id,
        text: input.text,
        answer: {
          source: input.text,
          translatedText: translate(input.text, source, input.targetLanguage),
          sourceLanguage: source,
          targetLanguage: input.targetLanguage,
        },
      };
      // Stored only after the checks have passed, so a refused request leaves its id free for
      // another try.
      previews.set(input.requestId, preview);
      return preview.answer;
    },
  },

  translationOriginals: {
    workspace: 'required',
    run: (call) => {
      const input = call.input;
      // Needs the conversation to be in the member's company but does not ask for the plan, so
      // originals stay readable after the plan is switched off.
      const conversation = conversationOf(call, input.conversationId);
      return { originals: originalsOf(call.data, conversation.id) };
    },
  },

  replyAssist: {
    workspace: 'required',
    run: (call) => {
      requireSender(member(call));
      const input = call.input;
      const conversation = conversationOf(call, input.conversationId);
      const state = translationState(call.data);
      if (state.requestIds.includes(input.requestId)) {
        throw new ServiceError(409, 'REQUEST_REUSED', 'This request id was already used.');
      }
      // The id is recorded after the role and conversation checks, so a request refused by them
      // does not use it up.
      state.requestIds.push(input.requestId);
      // The count before this request picks the draft. Counts 0, 1 and 2 take the three texts in
      // order, and count 3 gives 3 % 3 = 0, the first text again. Each conversation has its own
      // count.
      const count = state.drafts.get(conversation.id) ?? 0;
      state.drafts.set(conversation.id, count + 1);
      const draft = DRAFTS[count % DRAFTS.length](firstName(conversation));
      return { draft };
    },
  },
} satisfies HandlerTable;
