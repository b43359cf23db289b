// The agent profile's photo rules and requests. Every photo, a preset portrait included, is
// re-encoded here to a small JPEG and sent inline, so the service never stores a reference to a
// preset or an original file.
import { ApiError } from '../../core/service/apiError';
import type { Api } from '../../core/service/transport';

export const NAME_MAX_LENGTH = 100;
export const PHOTO_WIDTH = 256;
export const PHOTO_COMPRESSION = 0.8;
export const PICKER_QUALITY = 0.85;
export const PHOTO_MAX_BASE64_LENGTH = 350_000;

export const PHOTO_TOO_LARGE = 'Choose a smaller photo.';
export const PHOTO_FAILED = 'Unable to open photo.';
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const PROFILE_REFUSED = 'Unable to save your profile.';
export const SAVE_FAILED = 'Unable to save.';

/** The preset portraits, by their file numbers, in the order the screen shows them. */
export const PORTRAIT_ORDER = [
  '01',
  '09',
  '07',
  '02',
  '10',
  '08',
  '11',
  '12',
  '14',
  '13',
  '16',
  '15',
  '03',
  '04',
  '05',
  '06',
] as const;

export interface Portrait {
  /** 1 to 16, the place on screen. */
  position: number;
  url: string;
  label: string;
}

export function portraits(serviceUrl: string): Portrait[] {
  const base = serviceUrl.endsWith('/') ? serviceUrl.slice(0, -1) : serviceUrl;
  return PORTRAIT_ORDER.map((number, index) => ({
    position: index + 1,
    url: `${base}/agent-avatars/portrait-${number}.jpg`,
    label: `Choose agent avatar ${index + 1}`,
  }));
}

/** The encoder's base64 text when it is small enough to send. */
export function acceptedPhoto(base64: string | null | undefined): string {
  if (!base64 || base64.length > PHOTO_MAX_BASE64_LENGTH) throw new Error(PHOTO_TOO_LARGE);
  return base64;
}

export interface ProfileChanges {
  name: string;
  photo?: string;
  removePhoto: boolean;
}

/** A save: the name as typed, the prepared photo only when there is one, and the removal flag. */
export function saveChanges(name: string, photo: string | undefined, removePhoto: boolean): ProfileChanges {
  return { name, ...(photo ? { photo } : {}), removePhoto };
}

export function canSaveProfile(state: {
  name: string;
  saving: boolean;
  online: boolean;
  workspaceId: string | undefined;
}): boolean {
  return !state.saving && state.online && state.name.trim() !== '' && Boolean(state.workspaceId);
}

/** The picture's stand-in when there is no photo: the typed name, else the e-mail, else "Agent". */
export function avatarName(name: string, email: string | null | undefined): string {
  if (name.trim()) return name;
  if (email) return email;
  return 'Agent';
}

export interface ProfileRecord {
  name: string;
  avatarUrl: string | null;
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * The profile endpoint's client, over the app's transport: its fixed sentences, its time limit, and
 * its refusal before the token goes out when the session is not of the user the screen was opened for.
 */
export function createProfileClient(call: Api) {
  return async function request(
    userId: string,
    workspaceId: string,
    changes?: ProfileChanges,
  ): Promise<ProfileRecord> {
    try {
      const profile = await call('profile', workspaceId, changes ?? {}, userId);
      return { name: profile.name, avatarUrl: filledText(profile.avatarUrl) ?? null };
    } catch (failure) {
      // Another account signed in meanwhile: nothing was sent.
      if (failure instanceof ApiError && failure.code === 'ACCOUNT_CHANGED') throw new Error(SIGN_IN_AGAIN);
      throw failure;
    }
  };
}
