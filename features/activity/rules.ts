// An activity item as the `activity` reply lists it, read without a contract.
import { englishSentence, hasBidiControls, isolate } from '../../core/ui/bidi';

export interface ActivityItem {
  id: string;
  type?: string;
  title?: string;
  body?: string | null;
  companyName?: string;
  created_at?: string;
  read_at?: string | null;
  workspace_id?: string;
  conversation_id?: string | null;
}

export function activityItems(answer: unknown): ActivityItem[] {
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is ActivityItem =>
      typeof item === 'object' && item !== null && typeof (item as ActivityItem).id === 'string',
  );
}

export const isVisitorItem = (item: ActivityItem) => item.type === 'visitor_new';
export const isUnread = (item: ActivityItem) => !item.read_at;

type Sentence = [pattern: RegExp, build: (...parts: string[]) => string];

// The service's sentences that carry a visitor's name or page title. A conversation alert's body is
// the visitor's own message, shown as written, so only its headline is read for a name.
const HEADLINES: Sentence[] = [[/^New message from (.+)$/su, (name) => `New message from ${isolate(name)}`]];
const VISITOR_LINES: Sentence[] = [
  [/^(.+?) is looking at (.+)$/su, (name, page) => `${isolate(name)} is looking at ${isolate(page)}`],
];

function isolated(text: string, sentences: Sentence[]): string {
  if (hasBidiControls(text)) return text;
  for (const [pattern, build] of sentences) {
    const match = pattern.exec(text);
    if (match) return englishSentence(build(...match.slice(1)));
  }
  return text;
}

/** The headline as drawn: a visitor's name in it keeps the English sentence's direction. */
export const activityTitle = (item: ActivityItem): string => isolated(item.title ?? '', HEADLINES);

/** The further line as drawn; a new visitor's line isolates the name and the page. */
export function activityBody(item: ActivityItem): string {
  const body = typeof item.body === 'string' ? item.body : '';
  return isVisitorItem(item) ? isolated(body, VISITOR_LINES) : body;
}

/** Company and time; the time in the device's own locale format, unlike the app's other dates. */
export function activityCaption(item: ActivityItem, locale?: string): string {
  const time = Date.parse(item.created_at ?? '');
  const when = Number.isFinite(time)
    ? new Date(time).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' })
    : '';
  return [item.companyName ?? '', when].filter(Boolean).join(' · ');
}

export interface OpenDeps {
  markRead(item: ActivityItem): Promise<unknown>;
  refresh(): unknown;
  openVisitors(): void;
  openConversation(conversationId: string, workspaceId: string): void;
}

/** Marks the item read in its own workspace, waits for that (a failure changes nothing), then opens it. */
export async function openActivity(item: ActivityItem, deps: OpenDeps): Promise<void> {
  try {
    await deps.markRead(item);
  } catch {
    // Opening the item matters more than its read mark.
  }
  void Promise.resolve(deps.refresh()).catch(() => undefined);
  if (isVisitorItem(item)) deps.openVisitors();
  else if (item.conversation_id && item.workspace_id) {
    deps.openConversation(item.conversation_id, item.workspace_id);
  }
}

/**
 * Runs one open per item at a time: marking an item read can take up to 20 s, and a second tap
 * meanwhile would open the same screen twice.
 */
export function createOpenGuard() {
  const running = new Set<string>();
  return {
    isRunning: (id: string) => running.has(id),
    async run(id: string, task: () => Promise<void>): Promise<boolean> {
      if (running.has(id)) return false;
      running.add(id);
      try {
        await task();
      } finally {
        running.delete(id);
      }
      return true;
    },
  };
}
