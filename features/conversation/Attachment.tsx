// One file of a message: a thumbnail for images, a link for other files, and the full file in the
// system's viewer. Signed links are asked for in small batches and kept until shortly before expiry.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import type { MessageAttachmentView } from '../../contracts';
import { api, apiUrl } from '../../core/service/transport';
import { uploadAllowed } from '../../core/files/attachmentPrep';
import { cached, forget, remember } from '../../core/query/cache';
import { chatKeys } from './chatKeys';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { TOUCH_SIZE } from '../../core/ui/touch';
import { AGENT_PALE, AGENT_TEXT } from './bubbleColors';

export type AttachmentVariant = 'thumbnail' | 'full';

export const DOWNLOAD_BATCH_DELAY_MS = 16;
/**
 * Most ids sent in one request; 45 waiting links go out as 20, 20 and 5.
 */
export const DOWNLOAD_SLICE = 20;
/**
 * Taken off the stated expiry, so a link from the cache still has about a minute left when it is
 * handed out.
 */
const EXPIRY_MARGIN_MS = 60_000;
/**
 * How long a link is kept when its expiry is absent or cannot be parsed.
 */
const UNKNOWN_EXPIRY_TTL_MS = 60_000;

export const LINK_MISSING = 'Unable to open this attachment.';
export const DOWNLOADS_FAILED = 'Unable to load attachments.';
export const THUMBNAIL_FAILED = 'Unable to open the file';
export const OPEN_FAILED = 'Unable to open the file.';
export const LINK_EXPIRED = 'This link has expired. Tap to refresh.';

/**
 * One link asked for, with the handles of the promise its callers hold. sendSlice settles each
 * entry, either with the address or with a failure.
 */
interface Waiting {
  attachmentId: string;
  key: string;
  resolve: (url: string) => void;
  reject: (failure: unknown) => void;
}

/**
 * Links that can share a request: the request carries one user, one workspace and one variant, so
 * a batch never mixes them.
 */
interface Batch {
  userId: string;
  workspaceId: string;
  variant: AttachmentVariant;
  waiting: Waiting[];
}

/**
 * Promises by link key, from the first ask until they settle, so that callers in between share one
 * request.
 */
const inFlight = new Map<string, Promise<string>>();
/**
 * Batches still collecting entries; one leaves the map when its timer fires, before its first
 * request is sent.
 */
const openBatches = new Map<string, Batch>();

/**
 * Links come from the service, and only https ones leave the app (plain http only to a loopback
 * address while the service itself runs on one, as the local stand-in does).
 */
export function linkAllowed(url: string): boolean {
  return uploadAllowed(url, apiUrl);
}

/**
 * Milliseconds a link may stay in the cache. An expiry 5 minutes away gives 240,000; one 59 s away
 * would give -1,000 and is raised to 0, which the caller takes as "do not keep".
 */
function linkLifetime(expiresAt: unknown, now: number): number {
  const at = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  if (Number.isNaN(at)) return UNKNOWN_EXPIRY_TTL_MS;
  return Math.max(at - EXPIRY_MARGIN_MS - now, 0);
}

/**
 * Keeps an error that has a message, so the service's own wording reaches the caller; an empty
 * message or a thrown non-error becomes the general text.
 */
function failureOf(failure: unknown): Error {
  return failure instanceof Error && failure.message ? failure : new Error(DOWNLOADS_FAILED);
}

/**
 * A reply of an unexpected shape counts as an empty list, so its entries are rejected as missing
 * links.
 */
function itemsOf(reply: unknown): unknown[] {
  const items =
    typeof reply === 'object' && reply !== null ? (reply as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

/**
 * Sends one request and settles every entry of the slice. A failed request rejects the entries but
 * is not rethrown, so flush carries on with the next slice.
 */
async function sendSlice(batch: Batch, slice: Waiting[]): Promise<void> {
  let items: unknown[];
  try {
    const reply = await api(
      'downloads',
      batch.workspaceId,
      { attachmentIds: slice.map((entry) => entry.attachmentId), variant: batch.variant },
      batch.userId,
    );
    items = itemsOf(reply);
  } catch (failure) {
    for (const entry of slice) entry.reject(failureOf(failure));
    return;
  }
  for (const entry of slice) {
    // Matched by id, not by position, so the reply may be in another order or leave some out.
    const item = items.find(
      (candidate) =>
        typeof candidate === 'object' &&
        candidate !== null &&
        (candidate as { attachmentId?: unknown }).attachmentId === entry.attachmentId,
    ) as { url?: unknown; expiresAt?: unknown } | undefined;
    // Only this entry fails; the others in the slice still get their links.
    if (typeof item?.url !== 'string' || !item.url) {
      entry.reject(new Error(LINK_MISSING));
      continue;
    }
    const lifetime = linkLifetime(item.expiresAt, Date.now());
    // A link about to expire serves this caller only.
    if (lifetime > 0) remember(entry.key, item.url, lifetime);
    // Resolved after the link is stored: by the time the in-flight entry is removed, a later call
    // already finds the address in the cache.
    entry.resolve(item.url);
  }
}

async function flush(batchKey: string, batch: Batch): Promise<void> {
  // Closed before anything is sent, so a caller arriving during the requests opens a new batch
  // instead of joining a list that is already being worked through.
  if (openBatches.get(batchKey) === batch) openBatches.delete(batchKey);
  for (let start = 0; start < batch.waiting.length; start += DOWNLOAD_SLICE) {
    await sendSlice(batch, batch.waiting.slice(start, start + DOWNLOAD_SLICE));
  }
}

/**
 * Looks in the cache, then among the links in flight, and only then joins or opens a batch. It is
 * not an async function on purpose of identity: callers asking for the same pending link receive
 * the same promise object.
 */
export function attachmentUrl(
  userId: string,
  workspaceId: string,
  attachmentId: string,
  variant: AttachmentVariant = 'thumbnail',
  refresh = false,
): Promise<string> {
  const key = chatKeys.attachment(userId, workspaceId, attachmentId, variant);
  // Forgets only the kept link. If the same link is already being fetched, a refresh shares that
  // request.
  if (refresh) forget(key);
  const link = cached<string>(key);
  if (typeof link === 'string') return Promise.resolve(link);
  const pending = inFlight.get(key);
  if (pending) return pending;

  const batchKey = chatKeys.downloads(userId, workspaceId, variant);
  let batch = openBatches.get(batchKey);
  if (!batch) {
    const opened: Batch = { userId, workspaceId, variant, waiting: [] };
    openBatches.set(batchKey, opened);
    // The delay runs from the first entry and is not extended by later ones: a call 10 ms after it
    // waits only the remaining 6 ms. The batch is passed in directly, so later entries are seen
    // when the timer fires.
    setTimeout(() => void flush(batchKey, opened), DOWNLOAD_BATCH_DELAY_MS);
    batch = opened;
  }
  // A constant keeps its narrowed type inside the promise callback, which the reassigned variable
  // would not.
  const joined = batch;
  const promise = new Promise<string>((resolve, reject) => {
    joined.waiting.push({ attachmentId, key, resolve, reject });
  });
  inFlight.set(key, promise);
  const settle = () => {
    if (inFlight.get(key) === promise) inFlight.delete(key);
  };
  // Runs on both outcomes, so a failure is not kept and the next call asks again. Handling the
  // rejection here also means a caller that ignores its promise causes no unhandled rejection.
  promise.then(settle, settle);
  return promise;
}

/**
 * The address check comes after the lookup, so it covers links from the cache as well as new ones;
 * a refused address is reported like a missing one.
 */
async function safeLink(
  userId: string,
  workspaceId: string,
  attachmentId: string,
  variant: AttachmentVariant,
  refresh = false,
): Promise<string> {
  const url = await attachmentUrl(userId, workspaceId, attachmentId, variant, refresh);
  if (!linkAllowed(url)) throw new Error(LINK_MISSING);
  return url;
}

/**
 * Rounds up, so 1024 bytes read as 1 KB, 1025 as 2 KB, and a file of a single byte still shows 1
 * KB.
 */
export function sizeCaption(sizeBytes: number): string {
  return `${Math.ceil(sizeBytes / 1024)} KB`;
}

export function Attachment({
  attachment,
  workspaceId,
  mine = false,
}: {
  attachment: Pick<MessageAttachmentView, 'id' | 'kind' | 'filename' | 'size_bytes'>;
  workspaceId: string | undefined;
  /** In the operator's own blue bubble, where the link blue would not read. */
  mine?: boolean;
}) {
  const { session } = useVeskPick('session');
  const { colors } = useTheme();
  const userId = session?.user.id;
  const image = attachment.kind === 'image';
  const [link, setLink] = useState<string | undefined>();
  // Holds messages only; while it is empty, the size is shown in its place.
  const [caption, setCaption] = useState('');
  // The picture failed to load: a tap asks for a fresh thumbnail instead of opening the file.
  const [expired, setExpired] = useState(false);

  useEffect(() => {
    if (!image || !userId || !workspaceId) return;
    // Cleared when the inputs change or the view unmounts, so an answer for an earlier attachment
    // or user cannot replace the current state.
    let live = true;
    safeLink(userId, workspaceId, attachment.id, 'thumbnail').then(
      (url) => {
        if (!live) return;
        setLink(url);
        setExpired(false);
        setCaption('');
      },
      () => {
        if (live) setCaption(THUMBNAIL_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [image, userId, workspaceId, attachment.id, session]);

  // A tap normally opens the full file. For an image whose thumbnail failed to load, it fetches a
  // new thumbnail and stops there; once that succeeds, the next tap opens the file.
  const press = async () => {
    if (!userId || !workspaceId) return;
    if (image && expired) {
      try {
        // The refresh flag is needed because the cache may still hold the address that just
        // failed.
        const url = await safeLink(userId, workspaceId, attachment.id, 'thumbnail', true);
        setLink(url);
        setExpired(false);
        setCaption('');
      } catch {
        setCaption(THUMBNAIL_FAILED);
      }
      return;
    }
    try {
      // The link is fetched at the tap, not at render, and one catch covers a failed request, a
      // refused address and a viewer that does not open.
      await Linking.openURL(await safeLink(userId, workspaceId, attachment.id, 'full'));
    } catch {
      setCaption(OPEN_FAILED);
    }
  };

  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Open ${attachment.filename}`}
      onPress={() => void press()}
      style={local.frame}
    >
      {image && link ? (
        <Image
          source={{ uri: link }}
          testID="attachment-picture"
          style={local.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => {
            // The link stays set, so the picture view remains in place until a tap brings a new
            // address; only the caption and the meaning of the tap change.
            setExpired(true);
            setCaption(LINK_EXPIRED);
          }}
        />
      ) : (
        <Text
          style={[local.link, { color: mine ? AGENT_TEXT : colors.blue }]}
        >{`↗ ${attachment.filename}`}</Text>
      )}
      <Text style={[local.caption, { color: mine ? AGENT_PALE : colors.muted }]}>
        {caption || sizeCaption(attachment.size_bytes)}
      </Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  frame: { minHeight: TOUCH_SIZE, marginTop: 6, justifyContent: 'center' },
  picture: { width: 210, height: 160, borderRadius: 12 },
  link: { fontSize: 15, fontWeight: '600' },
  caption: { fontSize: 12, marginTop: 4 },
});
