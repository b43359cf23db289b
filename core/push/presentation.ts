// The foreground presentation handler, installed when this module is first loaded (the root layout
// loads it before any screen renders) and kept for the life of the app.
import { AppState } from 'react-native';

import { ensureAndroidChannels } from './channels';
import { getPermission, postNow, setPresentationHandler, type PlatformNotification } from './platform';
import { pushPolicy, pushPresentation, visitorPushDestination, type PushPresentation } from './policy';
import { androidChannelId } from './sounds';
import { pushState } from './state';

function dataRecord(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

export async function handleNotification(notification: PlatformNotification): Promise<PushPresentation> {
  const data = dataRecord(notification.data);
  // The app's own sound preview: the sound alone, never a banner.
  if (pushState.userId && data.previewUserId === pushState.userId) {
    return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: true, shouldSetBadge: false };
  }
  const visitor = visitorPushDestination(data, pushState) !== null;
  const { show } = pushPolicy(data, { ...pushState, appActive: AppState.currentState === 'active' });
  return pushPresentation(visitor || show, true, notification.hasSound);
}

setPresentationHandler(handleNotification);

export async function previewSystemSound(previewUserId: string): Promise<void> {
  await ensureAndroidChannels();
  const permission = await getPermission();
  if (!permission.granted) throw new Error('Enable notifications to preview the system alert.');
  await postNow(
    { title: 'Vesk', sound: 'default', data: { previewUserId } },
    androidChannelId('system', 'message'),
  );
}
