// The entry must offer every name of the message views, the conversation list, the live channel and
// the upload batch modules, each bound to the module's own item, and nothing more from them.
import * as entry from '../index';
import * as conversationList from '../conversationList';
import * as messageViews from '../messageViews';
import * as uploads from '../uploads';
import * as connection from './connection';
import * as receipts from './receipts';
import * as typing from './typing';

/**
 * Each row holds a label, the module's namespace and the names it may offer at run time. Exported
 * types leave no trace in a namespace object, so they are not listed. A new runtime export in one
 * of these modules has to be added to its row, or the exact comparison below fails.
 */
const POSITIONS: [string, Record<string, unknown>, string[]][] = [
  [
    'message view models',
    messageViews,
    [
      'toAttachmentViewModel',
      'extractAttachmentsFromMetadata',
      'toMessageViewFromOperatorRow',
      'toMessageViewFromWidgetBroadcast',
      'toMessageViewFromWidgetHttp',
      'createOptimisticMessage',
      'mergeMessages',
      'maxSequenceNumber',
      'hasSequenceGap',
    ],
  ],
  [
    'conversation list updates',
    conversationList,
    [
      'conversationListItemFromChange',
      'conversationListItemFromMessage',
      'patchConversationListItem',
      'assignmentNeedsEnrichmentRefresh',
      'sortConversationItems',
      'upsertConversationListItem',
      'conversationMatchesFilters',
    ],
  ],
  [
    'connection state',
    connection,
    [
      'MAX_ATTEMPTS',
      'initialConnectionState',
      'onTransportConnecting',
      'onTransportConnected',
      'onTransportDisconnected',
      'onManualRetry',
      'onBrowserOffline',
      'nextBackoffDelayMs',
      'shouldScheduleCatchUp',
    ],
  ],
  [
    'typing and presence',
    typing,
    [
      'TYPING_BROADCAST_EVENT',
      'TYPING_REMOTE_TTL_MS',
      'TYPING_THROTTLE_MS',
      'TYPING_IDLE_STOP_MS',
      'EPHEMERAL_ACTOR_KEY_MAX',
      'ephemeralActorRoleSchema',
      'typingBroadcastPayloadSchema',
      'presenceStateSchema',
      'isSafePublicDisplayName',
      'sanitizePublicDisplayName',
      'parseTypingBroadcastPayload',
      'buildTypingBroadcastPayload',
      'applyRemoteTypingEvent',
      'expireRemoteTypingActors',
      'listTypingActorsForRole',
      'isAnyoneTyping',
      'resolveTypingDisplayName',
      'decideLocalTypingEmit',
      'buildPresenceStatePayload',
      'parsePresenceStatePayload',
      'reconcilePresencePeers',
      'isRoleOnline',
      'operatorEphemeralActorKey',
    ],
  ],
  [
    'read receipts',
    receipts,
    [
      'RECEIPT_BROADCAST_EVENT',
      'receiptKindSchema',
      'receiptBroadcastPayloadSchema',
      'parseReceiptBroadcastPayload',
      'buildReceiptBroadcastPayload',
      'deriveMessageReceiptStatus',
      'mergeReceiptCursors',
      'applyRemoteReceiptEvent',
      'computeUnreadAfterVisitorMessage',
      'computeUnreadAfterMarkRead',
      'unreadTotalFromConversations',
    ],
  ],
];

/**
 * Kept apart from the rows above because the uploads sub-package offers more than these names, so
 * an exact comparison against this list would not hold.
 */
const UPLOAD_BATCH_NAMES = [
  'validateAttachmentFileDraft',
  'validateAttachmentBatch',
  'validateMagicBytesAgainstDeclared',
  'createEmptyUploadBatch',
  'reduceUploadBatch',
  'uploadBatchAriaStatus',
  'activeUploadItems',
  'allUploadsReadyToConfirm',
  'UPLOAD_BROADCAST_EVENT',
  'uploadBroadcastPayloadSchema',
  'uploadBroadcastStateSchema',
  'parseUploadBroadcastPayload',
  'createUploadBroadcastPayload',
  'StubAntivirusScanner',
  'isAntivirusAllowlisted',
];

/**
 * The detour through unknown lets the namespace be indexed by an arbitrary string.
 */
const exposed = entry as unknown as Record<string, unknown>;

describe('package entry', () => {
  it.each(POSITIONS)('offers exactly the names of the %s', (_label, module, names) => {
    // Comparing sorted lists catches both a missing and an additional name, whatever the export
    // order. The expected names are copied first because sort works in place and would reorder the
    // table.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    for (const name of names) {
      // Needed before the identity check: a name absent on both sides would compare undefined with
      // undefined and pass.
      expect(exposed[name]).toBeDefined();
      // For functions and schemas this is identity, so a different item under the same name, bound
      // from an earlier position of the entry, fails here.
      expect(exposed[name]).toBe(module[name]);
    }
  });

  it('offers the upload batch names through the uploads sub-package', () => {
    const subPackage = uploads as unknown as Record<string, unknown>;
    for (const name of UPLOAD_BATCH_NAMES) {
      expect(subPackage[name]).toBeDefined();
      expect(exposed[name]).toBe(subPackage[name]);
    }
    // The 15 names above are part of these 32; the total makes an export added to or dropped from
    // the rest show up too.
    expect(Object.keys(subPackage)).toHaveLength(32);
  });

  it('keeps the helpers of these modules out', () => {
    // The first three are exported by files inside the typing folder for use by their neighbours,
    // but its index picks names one by one and leaves them out. Changing those lines to star
    // exports would leak them through the entry.
    for (const name of [
      'OPERATOR_ACTOR_KEY_LANE_TWO_SEED',
      'ephemeralActorKeySchema',
      'publicDisplayNameFieldSchema',
      'bySequence',
      'mergeAttachmentLists',
    ]) {
      // Tests for the key itself, so a name that is exported with an undefined value would still
      // be caught.
      expect(name in exposed).toBe(false);
    }
  });
});
