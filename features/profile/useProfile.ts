// The agent profile for one user and company: the read on opening, photo preparation from the
// library or a preset portrait, and the save. Results that land after the screen closed, or for
// another user or company, are dropped.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMounted } from '../../core/query/useLatest';
import { noCompanyReason } from '../../core/query/loader';
import { api } from '../../core/service/transport';
import { useVeskPick } from '../../core/session';
import { failureMessage } from '../../core/service/apiError';
import {
  PHOTO_COMPRESSION,
  PHOTO_FAILED,
  PHOTO_WIDTH,
  PICKER_QUALITY,
  PROFILE_REFUSED,
  SAVE_FAILED,
  acceptedPhoto,
  createProfileClient,
  saveChanges,
} from './rules';

/**
 * One client for the module, so its identity is stable and the effect and callbacks below need not
 * list it as a dependency.
 */
const request = createProfileClient(api);

/** Re-encodes the image at `uri` to the profile's JPEG; the caller checks its size. */
async function encodePhoto(uri: string): Promise<{ uri: string; base64?: string }> {
  // The context and the rendered image hold native memory that is freed by hand in `finally`, on
  // failure as well. `image` is still undefined when rendering throws, hence the optional call.
  const context = ImageManipulator.manipulate(uri);
  let image: ImageRef | undefined;
  try {
    // With the width alone given, the height follows the image's proportions: 1024 by 512 becomes
    // 256 by 128.
    context.resize({ width: PHOTO_WIDTH });
    image = await context.renderAsync();
    // The `await` matters: without it `finally` would release the image while it was still being
    // saved.
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_COMPRESSION, base64: true });
  } finally {
    image?.release();
    context.release();
  }
}

/**
 * Keeps two views of the photo: `picture` is the address on display, while `photo` is the base64
 * text waiting to be sent. After the first read `picture` is the stored photo and `photo` is
 * undefined, so saving a changed name sends no photo and leaves `removePhoto` false.
 */
export function useProfile() {
  const { session, workspace, online, workspacesLoaded, error } = useVeskPick(
    'session',
    'workspace',
    'online',
    'workspacesLoaded',
    'error',
  );
  const router = useRouter();
  const back = useCallback(() => {
    // Opened by a link with nothing behind it, the way back is the settings it belongs to.
    if (router.canGoBack()) router.back();
    else router.replace('/settings');
  }, [router]);
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;

  const [name, setName] = useState('');
  const [picture, setPicture] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [removePhoto, setRemovePhoto] = useState(false);
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);

  // The content is keyed by user and company, so one flag covers leaving and both changes.
  const live = useMounted();

  useEffect(() => {
    if (!userId || !workspaceId) return;
    request(userId, workspaceId).then(
      (profile) => {
        if (!live.current) return;
        setName(profile.name);
        setPicture(profile.avatarUrl);
      },
      (failure: unknown) => {
        if (live.current) setMessage(failureMessage(failure, PROFILE_REFUSED));
      },
    );
  }, [userId, workspaceId, live]);

  // With an address, a preset is encoded; without one, the library opens first. Both then take the
  // same path, so a preset obeys the same width, format and size limit as a user's own picture.
  const choose = useCallback(
    async (address?: string) => {
      try {
        let uri = address;
        if (!uri) {
          const picked = await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsEditing: true,
            aspect: [1, 1],
            quality: PICKER_QUALITY,
          });
          // Backing out of the library is no failure: the photo, the picture and any message stay
          // as they were.
          if (picked.canceled) return;
          uri = picked.assets?.[0]?.uri;
          if (!uri) return;
        }
        const saved = await encodePhoto(uri);
        if (!live.current) return;
        // `acceptedPhoto` throws before any state is set, so a photo that is too large leaves the
        // previous picture and choice in place and shows just the message.
        setPhoto(acceptedPhoto(saved.base64));
        setPicture(saved.uri);
        setRemovePhoto(false);
      } catch (failure) {
        if (live.current) setMessage(failureMessage(failure, PHOTO_FAILED));
      }
    },
    [live],
  );

  // Nothing is sent yet. Dropping `photo` too keeps a picture prepared earlier from going out
  // alongside the removal flag; choosing a new one clears the flag again.
  const remove = useCallback(() => {
    setPhoto(undefined);
    setPicture(null);
    setRemovePhoto(true);
  }, []);

  const save = useCallback(async () => {
    if (!userId || !workspaceId) return;
    setSaving(true);
    try {
      const profile = await request(userId, workspaceId, saveChanges(name, photo, removePhoto));
      if (!live.current) return;
      // The service's own address replaces the local file, and the sent photo is dropped so that
      // it is not sent twice.
      setPicture(profile.avatarUrl);
      setPhoto(undefined);
      setMessage('');
      back();
    } catch (failure) {
      if (live.current) setMessage(failureMessage(failure, SAVE_FAILED));
    } finally {
      // Also runs after a failure, so the form can be edited and saved again.
      if (live.current) setSaving(false);
    }
  }, [back, name, photo, removePhoto, userId, workspaceId, live]);

  // An empty `message` falls through to the reason there is no company, so a failure of the form's
  // own takes precedence. The memo keeps the object the same until a listed value changes;
  // `setName` is left out because React keeps setters stable.
  return useMemo(
    () => ({
      email: session?.user.email,
      companyName: workspace?.name ?? '',
      workspaceId,
      online,
      name,
      setName,
      picture,
      message: message || noCompanyReason({ workspaceId, workspacesLoaded, error }),
      saving,
      choose,
      remove,
      save,
      back,
    }),
    [
      session,
      workspace,
      workspaceId,
      workspacesLoaded,
      error,
      online,
      name,
      picture,
      message,
      saving,
      choose,
      remove,
      save,
      back,
    ],
  );
}
