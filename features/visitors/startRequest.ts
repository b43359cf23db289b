/** The last greeting sent to start a chat, with the id that makes a repeat open no second chat. */
export interface StartRequest {
  message: string;
  requestId: string;
}

/** Keeps the last request while the trimmed greeting is unchanged, else makes a new one. */
export function startRequestFor(
  last: StartRequest | null,
  message: string,
  newId: () => string,
): StartRequest {
  return last && last.message === message ? last : { message, requestId: newId() };
}
