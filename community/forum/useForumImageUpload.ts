/*
 * Takes or picks one picture, uploads it at once and appends the result to a list of attachments.
 * Both exported hooks run the same routine and hand it an append function, one writing to state of
 * its own, the other to the caller's setter. A press goes through the sign-in check and a
 * per-owner lock to the picker, then to the upload, whose answer lands only if the screen, the
 * member scope and the owner still match. Refs carry the lock and the current owner across the
 * awaits, while state mirrors the running uploads for rendering.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { goLogin } from '../../core/navigation';
import { pickedOrAlert } from '../../core/pickedOrAlert';
import { pickPictures, type PickedPicture } from '../../core/pictures';
import { useMemberScope } from '../../core/useMemberScope';
import type { ForumAttachment } from './body/forumBody';
import { uploadForumImage } from './forumClient';

/**
 * Takes a maker instead of a finished attachment, so the count comes from the list as it stands
 * when the state update runs, not from an older render.
 */
type Append = (make: (countBefore: number) => ForumAttachment) => void;

type UploadRoutine = {
  uploading: boolean;
  takePhoto: () => Promise<void>;
  pickGallery: () => Promise<void>;
  ensureLoginForImage: () => boolean;
  uploadPicked: (picture: PickedPicture) => Promise<void>;
};

const QUALITY = 0.85;

// The one upload routine; the two hooks differ only in who holds the list. `owner` names what
// the pictures are for (one reply's edit, say): a picture lands only in the owner it was taken
// for, and only for the member who took it.
function useUploadRoutine(baseUrl: string, token: string, append: Append, owner?: unknown): UploadRoutine {
  const { t } = useTranslation();
  const scope = useMemberScope();
  // Owners with an upload running; set at the press, before any render, so a second tap in the
  // same frame finds it.
  const busy = useRef(new Set<unknown>());
  // A copy of the ref's set for rendering, since changing a ref does not render again.
  const [running, setRunning] = useState<ReadonlySet<unknown>>(() => new Set());
  const ownerNow = useRef(owner);
  const live = useRef(true);
  // With no dependency list this runs after every commit, so callbacks that resume after an await
  // compare against the owner now on screen.
  useLayoutEffect(() => {
    ownerNow.current = owner;
  });
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false.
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

  const mark = useCallback((who: unknown, on: boolean) => {
    if (on) busy.current.add(who);
    else busy.current.delete(who);
    // A fresh Set each time, as React skips an update that passes the same object.
    if (live.current) setRunning(new Set(busy.current));
  }, []);

  const uploadPicked = useCallback(
    async (picture: PickedPicture) => {
      if (!token) return;
      const forOwner = ownerNow.current;
      const inScope = scope.hold();
      // If the upload starts for owner 7 and the screen moves to owner 9, 9 is not 7, so both the
      // picture and any failure alert are dropped.
      const landing = () => live.current && inScope() && ownerNow.current === forOwner;
      mark(forOwner, true);
      try {
        const uploaded = await uploadForumImage(baseUrl, picture.source, picture.name, picture.type, token);
        if (landing()) append((count) => ({ id: `${Date.now()}-${count}`, uri: picture.uri, url: uploaded.url }));
      } catch (e) {
        if (landing()) appAlert(t('forum.uploadFailed'), e instanceof Error ? e.message : String(e ?? ''));
      } finally {
        // Releases the owner the upload began with, even if another is shown by now.
        mark(forOwner, false);
      }
    },
    [append, baseUrl, token, t, scope, mark],
  );

  const pick = useCallback(
    async (from: 'camera' | 'library') => {
      if (!ensureLoginForImage()) return;
      const forOwner = ownerNow.current;
      if (busy.current.has(forOwner)) return;
      // Locks while the picker is open, without setting `uploading`, which turns true only once
      // the upload starts.
      busy.current.add(forOwner);
      let outcome;
      try {
        outcome = await pickPictures({ from, quality: QUALITY, limit: 1 });
      } finally {
        // No await lies between this release and the mark in `uploadPicked`, so a second tap
        // cannot slip in between.
        busy.current.delete(forOwner);
      }
      if (!live.current || ownerNow.current !== forOwner) return;
      const [picture] = pickedOrAlert(outcome, from, t);
      if (picture) await uploadPicked(picture);
    },
    [ensureLoginForImage, uploadPicked, t],
  );

  const takePhoto = useCallback(() => pick('camera'), [pick]);
  const pickGallery = useCallback(() => pick('library'), [pick]);
  return { uploading: running.has(owner), takePhoto, pickGallery, ensureLoginForImage, uploadPicked };
}

/** Pictures of one editor, uploaded the moment they are taken or picked. */
export function useForumImageUpload(baseUrl: string, token: string) {
  const [attachments, setAttachments] = useState<ForumAttachment[]>([]);
  const append = useCallback<Append>((make) => setAttachments((list) => [...list, make(list.length)]), []);
  // Without an owner the lock's key is `undefined`, so the whole editor shares one lock.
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

/** The same upload for a list the caller holds, for one `owner` of it at a time. */
export function useForumImageUploadSet(
  baseUrl: string,
  token: string,
  attachments: ForumAttachment[],
  setAttachments: Dispatch<SetStateAction<ForumAttachment[]>>,
  owner?: unknown,
) {
  const append = useCallback<Append>((make) => setAttachments((list) => [...list, make(list.length)]), [setAttachments]);
  const routine = useUploadRoutine(baseUrl, token, append, owner);
  const removeAttachment = useCallback(
    (id: string) => setAttachments((list) => list.filter((a) => a.id !== id)),
    [setAttachments],
  );
  return { uploading: routine.uploading, takePhoto: routine.takePhoto, pickGallery: routine.pickGallery, removeAttachment, attachments };
}
