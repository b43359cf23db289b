// The device's notification facilities. The web build has its own file: there the calls of the
// notification module throw, so nothing here is reached on web.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { AndroidChannel } from './sounds';

/**
 * A reduced copy of the module's answer, so callers do not depend on its types. The ios part is
 * there only when the platform supplies it, so its absence has to be handled.
 */
export interface PlatformPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  ios?: { status: number; allowsAlert?: boolean | null; allowsSound?: boolean | null };
}

/**
 * The parts of a notification that callers get, the same for one arriving in the foreground and
 * one that was tapped. The data stays unknown because it comes from outside and has to be tested
 * before use.
 */
export interface PlatformNotification {
  identifier: string;
  data: unknown;
  /** Whether the notification itself names a sound. */
  hasSound: boolean;
}

export type Presentation = Notifications.NotificationBehavior;

// The platform's authorisation states that matter here.
export const IOS_NOT_DETERMINED = Notifications.IosAuthorizationStatus?.NOT_DETERMINED ?? 0;
/**
 * Falls back to the number when the module lacks the enum, so importing this does not throw;
 * platform.web.ts exports the same values.
 */
export const IOS_PROVISIONAL = Notifications.IosAuthorizationStatus?.PROVISIONAL ?? 3;

export const isPhysicalDevice = (): boolean => Device.isDevice === true;

/**
 * Both the reading and the asking path go through here, so they give the same shape. The ios key
 * is left out entirely, not set to undefined, when the answer has none.
 */
function readPermission(answer: Notifications.NotificationPermissionsStatus): PlatformPermission {
  const { status, granted, canAskAgain, ios } = answer;
  return {
    status: status as PlatformPermission['status'],
    granted,
    canAskAgain,
    ...(ios
      ? { ios: { status: ios.status, allowsAlert: ios.allowsAlert, allowsSound: ios.allowsSound } }
      : {}),
  };
}

/**
 * Reads the current state without prompting the user; askPermission is the one that may show the
 * system dialog.
 */
export async function getPermission(): Promise<PlatformPermission> {
  return readPermission(await Notifications.getPermissionsAsync());
}

export async function askPermission(): Promise<PlatformPermission> {
  return readPermission(
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    }),
  );
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

/**
 * The listener is called without the new token. The event carries the device's own token, not the
 * Expo token, so a listener has to call getPushToken again. The returned function ends the
 * subscription.
 */
export function onPushTokenChange(listener: () => void): () => void {
  const subscription = Notifications.addPushTokenListener(() => listener());
  return () => subscription.remove();
}

/**
 * A channel with a null sound is silent and does not vibrate either. Android keeps the sound and
 * importance of a channel that already exists, so a changed sound needs a new channel id.
 */
export async function setChannel(channel: AndroidChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.HIGH,
    sound: channel.sound,
    enableVibrate: channel.sound !== null,
  });
}

/**
 * Absent data becomes an empty object, and a null or empty sound counts as no sound.
 */
function toPlatformNotification(notification: Notifications.Notification): PlatformNotification {
  const { identifier, content } = notification.request;
  return { identifier, data: content.data ?? {}, hasSound: !!content.sound };
}

/**
 * The module holds one handler at a time, so a second call replaces the first.
 */
export function setPresentationHandler(
  handle: (notification: PlatformNotification) => Promise<Presentation>,
): void {
  Notifications.setNotificationHandler({
    handleNotification: (notification) => handle(toPlatformNotification(notification)),
  });
}

/**
 * Gives null when there is no remembered tap. The response stays remembered after reading, so a
 * caller that has acted on it should call clearLastTap, or it may act on the same tap again.
 */
export async function lastTap(): Promise<PlatformNotification | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toPlatformNotification(response.notification) : null;
}

export async function clearLastTap(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

export function onTap(listener: (notification: PlatformNotification) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toPlatformNotification(response.notification)),
  );
  return () => subscription.remove();
}

/**
 * A trigger with only a channel id means deliver at once. On Android the channel decides the
 * sound, so setChannel has to have created it first.
 */
export async function postNow(
  content: { title: string; sound: string; data: Record<string, string> },
  channelId: string,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({ content, trigger: { channelId } });
}
