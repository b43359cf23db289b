// The agent profile endpoint: an operator's public name and photo in one company. It takes the photo
// as inline base64 and checks it again, whatever the app did: a JPEG the size the app makes, no
// more. It also serves the preset portraits the app offers and the photos saved here.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { profileAnswerSchema } from '../core/service/workspaceToolAnswers';
import type { AuthService } from './auth';
import type { MemberRecord, StandinData } from './data';
import { perData } from './dataStores';
import type { FailRule } from './faults';
import { newerReply } from './newerService';
import { CORS_HEADERS, bearerToken, isObject, origin, readJson, sendJson } from './http';
import { PROFILE_PATH } from '../core/service/operations';

export { PROFILE_PATH } from '../core/service/operations';
const NAME_MAX = 100;
/**
 * Counted in base64 characters; four carry three bytes, so this allows about 262,500 bytes of
 * image.
 */
const PHOTO_MAX_CHARS = 350_000;
const PHOTO_MAX_SIDE = 256;
/**
 * Needed because `Buffer.from` skips characters outside the alphabet instead of failing. It also
 * refuses a data URL, whose prefix contains a colon.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Sixteen drawn figures made once for the demo, 320 pixels square, so the app's resize has work to do.
const PORTRAITS_DIR = join(__dirname, 'portraits');

interface ProfileRecord {
  name: string;
  photo: Buffer | null;
  /**
   * Goes up with each save, whether or not the photo changed, and is part of the photo's address.
   */
  revision: number;
}

/**
 * Keyed by member id, so one person has a separate profile in each company.
 */
const profilesOf = perData(() => new Map<string, ProfileRecord>());

/** The public profile of a membership; a member starts with their team label and no photo. */
export function profileOf(data: StandinData, member: MemberRecord): ProfileRecord {
  // The stored record itself is returned, not a copy: `readOrSave` changes it in place and relies
  // on that to save.
  const profiles = profilesOf(data);
  let profile = profiles.get(member.id);
  if (!profile) {
    profile = { name: member.displayLabel, photo: null, revision: 0 };
    profiles.set(member.id, profile);
  }
  return profile;
}

/** Where a JPEG's frame header starts, or null when the bytes are not a readable JPEG. */
export function jpegFrameAt(bytes: Buffer): number | null {
  // A JPEG opens with the bytes FF D8; the segments follow from offset 2.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // Each round needs four bytes: two of marker and two of length.
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // FF may be repeated as padding before a marker, so move on one byte and look again.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // C0 to CF are frame headers, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding).
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // Nine bytes reach the end of the width: marker 2, length 2, precision 1, height 2, width 2. A
    // header cut off before that counts as unreadable.
    if (frame) return at + 9 <= bytes.length ? at : null;
    // DA starts the compressed image data, so a frame header should have come earlier. A length
    // below 2 cannot be right, as it counts its own two bytes.
    if (marker === 0xda || length < 2) return null;
    // A segment at offset 2 with length 16 puts the next marker at 20.
    at += 2 + length;
  }
  return null;
}

export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  const at = jpegFrameAt(bytes);
  // Height is stored before width, at 5 and 7 bytes from the marker.
  return at === null ? null : { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
}

/**
 * A refusal meant for the user: `readOrSave` turns it into an answer with this status and message
 * and lets other errors through.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function checkedPhoto(value: unknown): Buffer {
  // Length and alphabet are checked on the text, before any memory is spent on decoding it.
  if (typeof value !== 'string' || !value || value.length > PHOTO_MAX_CHARS || !BASE64.test(value)) {
    throw new Refusal(413, 'Choose a smaller photo.');
  }
  const bytes = Buffer.from(value, 'base64');
  const size = jpegSize(bytes);
  // Size comes from the bytes themselves, so the caller's word that this is a JPEG is not relied
  // on.
  if (!size || size.width < 1 || size.height < 1) throw new Refusal(415, 'The photo must be a JPEG image.');
  if (size.width > PHOTO_MAX_SIDE || size.height > PHOTO_MAX_SIDE * 4) {
    throw new Refusal(413, 'Choose a smaller photo.');
  }
  return bytes;
}

function checkedName(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw new Refusal(400, 'Enter your name.');
  // The length is taken before trimming, so outer spaces count towards the limit although they are
  // not saved.
  if (value.length > NAME_MAX) throw new Refusal(400, `Your name must be at most ${NAME_MAX} characters.`);
  return value.trim();
}

export interface ProfileDeps {
  data: StandinData;
  auth: AuthService;
  injected(scope: string): Promise<FailRule | undefined>;
  /** Records answers that break their contract. */
  report(problems: string[]): void;
  answers: { extraKeys: boolean };
}

function avatarUrl(req: IncomingMessage, member: MemberRecord, profile: ProfileRecord): string {
  // With the revision in the path, each save gives the photo a new address, and a client that
  // caches by address loads the new one.
  return profile.photo ? `${origin(req)}/agent-avatars/uploaded/${member.id}/${profile.revision}.jpg` : '';
}

// Not kept by the browser, so each pick downloads the image again, as on a phone without a cache.
function sendImage(res: ServerResponse, bytes: Buffer) {
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'image/jpeg',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

async function readOrSave(deps: ProfileDeps, req: IncomingMessage, res: ServerResponse) {
  // Asked first, so an injected fault acts before the body is read or anything is saved.
  const fault = await deps.injected('profile');
  if (fault) {
    // Status 0 stands for a broken connection: the caller gets no HTTP answer at all.
    if (fault.status === 0) return void req.socket.destroy();
    return sendJson(res, fault.status, {
      error: { message: fault.message ?? 'Unable to save your profile.' },
    });
  }
  const body = await readJson(req);
  const token = deps.auth.verifyAccessToken(bearerToken(req) ?? '');
  if (!token.ok) return sendJson(res, 401, { error: { message: 'Please sign in again.' } });
  try {
    if (!isObject(body) || typeof body.workspaceId !== 'string') throw new Refusal(400, 'Select a company.');
    const extra = Object.keys(body).find(
      (key) => !['workspaceId', 'name', 'photo', 'removePhoto'].includes(key),
    );
    if (extra) throw new Refusal(400, `The profile does not take ${extra}.`);
    // The member is found from the token's user and the company, so a caller can reach only their
    // own profile.
    const member = deps.data.memberOf(token.userId, body.workspaceId);
    if (!member) throw new Refusal(403, 'You do not have access to this company.');
    const profile = profileOf(deps.data, member);
    // `workspaceId` is required above, so one key means a read and a further key means a save.
    const saving = Object.keys(body).length > 1;
    if (saving) {
      if (body.removePhoto !== undefined && typeof body.removePhoto !== 'boolean') {
        throw new Refusal(400, 'removePhoto must be true or false.');
      }
      if (body.removePhoto === true && body.photo !== undefined) {
        throw new Refusal(400, 'Send a new photo or remove the photo, not both.');
      }
      // Name and photo are both checked before either is assigned, so a refused photo leaves the
      // old name in place too.
      const name = body.name === undefined ? profile.name : checkedName(body.name);
      const photo = body.photo === undefined ? undefined : checkedPhoto(body.photo);
      profile.name = name;
      if (photo) profile.photo = photo;
      if (body.removePhoto === true) profile.photo = null;
      profile.revision += 1;
    }
    const data = { name: profile.name, avatarUrl: avatarUrl(req, member, profile) };
    // The answer is held against the contract's schema before it goes out; a mismatch is reported
    // and answered with a 500.
    const checked = profileAnswerSchema.safeParse(data);
    if (!checked.success) {
      const problem = `profile fails its contract: ${checked.error.issues[0]?.message ?? ''}`;
      deps.report([problem]);
      return sendJson(res, 500, { error: { message: problem } });
    }
    sendJson(res, 200, deps.answers.extraKeys ? newerReply(profileAnswerSchema, data) : { data });
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    sendJson(res, error.status, { error: { message: error.message } });
  }
}

/** Answers the profile endpoint and the avatar images; false for any other path. */
export function profileRoutes(deps: ProfileDeps) {
  // True means that the request was dealt with, even by an error or a cut connection; false leaves
  // it to the caller.
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    if (path === PROFILE_PATH && req.method === 'POST') {
      await readOrSave(deps, req, res);
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // Only 01 to 16 match, so no other text from the path gets into the file name below.
    const portrait = /^\/agent-avatars\/portrait-(0[1-9]|1[0-6])\.jpg$/.exec(path);
    if (portrait) {
      const fault = await deps.injected('portrait');
      if (fault) {
        if (fault.status === 0) req.socket.destroy();
        else sendJson(res, fault.status, { error: { message: 'Not available.' } });
        return true;
      }
      sendImage(res, readFileSync(join(PORTRAITS_DIR, `portrait-${portrait[1]}.jpg`)));
      return true;
    }
    const uploaded = /^\/agent-avatars\/uploaded\/([0-9a-f-]{36})\/(\d+)\.jpg$/.exec(path);
    if (uploaded) {
      // The revision in the path is not compared: whatever its number, the member's current photo
      // is sent.
      const member = deps.data.members.get(uploaded[1]);
      const photo = member ? profileOf(deps.data, member).photo : null;
      if (!photo) sendJson(res, 404, { error: { message: 'Not found.' } });
      else sendImage(res, photo);
      return true;
    }
    return false;
  };
}
