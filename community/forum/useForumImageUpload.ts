import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { goLogin } from '../../core/navigation';
import { pickedOrAlert } from '../../core/pickedOrAlert';
import { pickPictures, type PickedPicture } from '../../core/pictures';
import type { ForumAttachment } from './body/forumBody';
import { uploadForumImage } from './forumClient';

type Append = (make: (countBefore: number) => ForumAttachment) => void;

type UploadRoutine = {
  uploading: boolean;
  takePhoto: () => Promise<void>;
  pickGallery: () => Promise<void>;
  ensureLoginForImage: () => boolean;
  uploadPicked: (picture: PickedPicture) => Promise<void>;
};

const QUALITY = 0.85;

// The one upload routine; the two hooks differ only in who holds the list.
function useUploadRoutine(baseUrl: string, token: string, append: Append): UploadRoutine {
  const { t } = useTranslation();
  const [uploading, setUploading] = useState(false);
  // Set at the press, before any render, so a second tap in the same frame finds it.
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const ensureLoginForImage = useCallback(() => {
    if (token) return true;
    goLogin(t('me.loginRequired'));
    return false;
  }, [token, t]);

  const uploadPicked = useCallback(
    async (picture: PickedPicture) => {
      if (!token) return;
      busy.current = true;
      setUploading(true);
      try {
        const uploaded = await uploadForumImage(baseUrl, picture.source, picture.name, picture.type, token);
        if (live.current) append((count) => ({ id: `${Date.now()}-${count}`, uri: picture.uri, url: uploaded.url }));
      } catch (e) {
        if (live.current) appAlert(t('forum.uploadFailed'), e instanceof Error ? e.message : String(e ?? ''));
      } finally {
        busy.current = false;
        if (live.current) setUploading(false);
      }
    },
    [append, baseUrl, token, t],
  );

  const pick = useCallback(
    async (from: 'camera' | 'library') => {
      if (!ensureLoginForImage()) return;
      if (busy.current) return;
      busy.current = true;
      let outcome;
      try {
        outcome = await pickPictures({ from, quality: QUALITY, limit: 1 });
      } finally {
        busy.current = false;
      }
      if (!live.current) return;
      const [picture] = pickedOrAlert(outcome, from, t);
      if (picture) await uploadPicked(picture);
    },
    [ensureLoginForImage, uploadPicked, t],
  );

  const takePhoto = useCallback(() => pick('camera'), [pick]);
  const pickGallery = useCallback(() => pick('library'), [pick]);
  return { uploading, takePhoto, pickGallery, ensureLoginForImage, uploadPicked };
}

/** Pictures of one editor, uploaded the moment they are taken or picked. */
export function useForumImageUpload(baseUrl: string, token: string) {
  const [attachments, setAttachments] = useState<ForumAttachment[]>([]);
  const append = useCallback<Append>((make) => setAttachments((list) => [...list, make(list.length)]), []);
  const routine = useUploadRoutine(baseUrl, token, append);
  const removeAttachment = useCallback((id: string) => setAttachments((list) => list.filter((a) => a.id !== id)), []);
  const clearAttachments = useCallback(() => setAttachments([]), []);
  return {
    attachments,
    setAttachments,
    uploading: routine.uploading,
    takePhoto: routine.takePhoto,
    pickGallery: routine.pickGallery,
    removeAttachment,
    clearAttachments,
    ensureLoginForImage: routine.ensureLoginForImage,
    uploadPickedAsset: routine.uploadPicked,
  };
}

/** The same upload for a list the caller holds. */
export function useForumImageUploadSet(
  baseUrl: string,
  token: string,
  attachments: ForumAttachment[],
  setAttachments: Dispatch<SetStateAction<ForumAttachment[]>>,
) {
  const append = useCallback<Append>((make) => setAttachments((list) => [...list, make(list.length)]), [setAttachments]);
  const routine = useUploadRoutine(baseUrl, token, append);
  const removeAttachment = useCallback(
    (id: string) => setAttachments((list) => list.filter((a) => a.id !== id)),
    [setAttachments],
  );
  return { uploading: routine.uploading, takePhoto: routine.takePhoto, pickGallery: routine.pickGallery, removeAttachment, attachments };
}
