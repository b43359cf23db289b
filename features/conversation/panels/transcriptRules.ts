// The transcript's address: trimmed and lower-cased before it is checked and sent.

export const TRANSCRIPT_EMAIL_MAX_LENGTH = 254;

export function normaliseTranscriptEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidTranscriptEmail(address: string): boolean {
  if (address.length > TRANSCRIPT_EMAIL_MAX_LENGTH || /\s/.test(address)) return false;
  const parts = address.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  return local.length > 0 && hasInnerDot(domain);
}

// A dot that is neither the domain's first nor its last character.
function hasInnerDot(domain: string): boolean {
  return domain.slice(1, -1).includes('.');
}

export interface PendingTranscript {
  address: string;
  requestId: string;
}

/** Every send to the same address keeps its request id, after a failure or a success alike. */
export function transcriptRequest(
  pending: PendingTranscript | null,
  address: string,
  newId: () => string,
): PendingTranscript {
  return pending && pending.address === address ? pending : { address, requestId: newId() };
}

/** Whether to ask first: an address other than the contact's own. */
export function needsTranscriptConfirmation(address: string, contactEmail: string | undefined): boolean {
  return normaliseTranscriptEmail(contactEmail ?? '') !== address;
}
