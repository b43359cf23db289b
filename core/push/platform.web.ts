// The web build cannot receive pushes: registration stops at the device check, no job starts, and
// no call of the notification module (which throws on web) is ever made.
import type { AndroidChannel } from './sounds';
import type { PlatformNotification, PlatformPermission, Presentation } from './platform';

export type { PlatformNotification, PlatformPermission, Presentation } from './platform';

/**
 * The same numbers as the fallbacks in platform.ts, so comparisons behave alike in both builds.
 */
export const IOS_NOT_DETERMINED = 0;
export const IOS_PROVISIONAL = 3;

const NO_PUSH = 'Push notifications are available on a physical device.';

/**
 * Callers that ask this first stop here and do not reach the rejecting getPushToken below.
 */
export const isPhysicalDevice = (): boolean => false;

/**
 * Both permission functions hand out this one object, so callers must not change it. With
 * canAskAgain false there is no point in offering another prompt.
 */
const denied: PlatformPermission = { status: 'denied', granted: false, canAskAgain: false };

export async function getPermission(): Promise<PlatformPermission> {
  return denied;
}

export async function askPermission(): Promise<PlatformPermission> {
  return denied;
}

/**
 * Being async, this rejects and does not throw at the call, so a caller handles it like a failed
 * token request on a device.
 */
export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error(NO_PUSH);
}

/**
 * Returns a working remover that does nothing, so callers can unsubscribe without a platform
 * check.
 */
export function onPushTokenChange(_listener: () => void): () => void {
  return () => undefined;
}

export async function setChannel(_channel: AndroidChannel): Promise<void> {}

export function setPresentationHandler(
  _handle: (notification: PlatformNotification) => Promise<Presentation>,
): void {}

export async function lastTap(): Promise<PlatformNotification | null> {
  return null;
}

export async function clearLastTap(): Promise<void> {}

export function onTap(_listener: (notification: PlatformNotification) => void): () => void {
  return () => undefined;
}

/**
 * Rejects, unlike the silent setChannel and clearLastTap, since a caller would otherwise believe a
 * notification had been posted.
 */
export async function postNow(
  _content: { title: string; sound: string; data: Record<string, string> },
  _channelId: string,
): Promise<void> {
  throw new Error(NO_PUSH);
}
