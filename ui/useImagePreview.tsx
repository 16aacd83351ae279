import { useCallback, useState, useSyncExternalStore, type ComponentType } from 'react';
import type * as Lightbox from './ImageLightbox';
import { clampImageIndex, cleanImageUris } from './lightboxGesture';

export type ImagePreviewState = { open: boolean; uris: string[]; index: number };

export type ImagePreviewHandle = {
  openPreview: (uris: readonly (string | null | undefined)[], index?: number) => void;
  closePreview: () => void;
  /** Place once anywhere in the screen; the viewer covers the whole window. */
  PreviewHost: ComponentType;
  previewOpen: boolean;
};

type PreviewStore = {
  get: () => ImagePreviewState;
  set: (next: ImagePreviewState) => void;
  subscribe: (listener: () => void) => () => void;
};

// The host reads the state from a small store rather than props, so that the host component keeps
// its identity (and the viewer its zoom) while the screen re-renders.
function createPreviewStore(): PreviewStore {
  let state: ImagePreviewState = { open: false, uris: [], index: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      state = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// The viewer's code runs the first time a picture is opened, not at the start of every screen
// that could open one (the home screen among them).
let lightbox: typeof Lightbox | null = null;
// A plain require stays in the one bundle and runs when called; import() would split a chunk off.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadLightbox = (): typeof Lightbox => (lightbox ??= require('./ImageLightbox') as typeof Lightbox);

/** One screen's picture viewer: open it with `openPreview`, place `PreviewHost` once. */
export function useImagePreview(): ImagePreviewHandle {
  const [store] = useState(createPreviewStore);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);

  const openPreview = useCallback(
    (uris: readonly (string | null | undefined)[], index = 0) => {
      const list = cleanImageUris(uris);
      if (list.length === 0) return;
      store.set({ open: true, uris: list, index: clampImageIndex(index, list.length) });
    },
    [store],
  );

  const closePreview = useCallback(() => {
    const s = store.get();
    if (s.open) store.set({ ...s, open: false });
  }, [store]);

  const [PreviewHost] = useState(() => {
    function PreviewHost() {
      const s = useSyncExternalStore(store.subscribe, store.get, store.get);
      // Nothing until the first opening; from then on the viewer stays, for its closing fade.
      const [opened, setOpened] = useState(false);
      if (s.open && !opened) setOpened(true);
      if (!opened && !s.open) return null;
      const { ImageLightbox } = loadLightbox();
      return <ImageLightbox visible={s.open} uris={s.uris} index={s.index} onClose={closePreview} />;
    }
    return PreviewHost;
  });

  return { openPreview, closePreview, PreviewHost, previewOpen: state.open };
}
