// Lists replace each other with the screens they open instead of stacking, so a list notes where it
// stood before it opens a row and reads it back when it shows again. Process memory only.

export type PlaceMemory<Session, Opened> = {
  /** Keeps the offset when it is a finite number not below 0; anything else leaves the old one. */
  saveScroll: (key: string, offset: unknown) => void;
  /** The offset kept under the key, or 0. */
  readScroll: (key: string) => number;
  rememberOpened: (id: Opened) => void;
  /** The row last opened, once: the slot is empty afterwards. */
  takeOpened: () => Opened | undefined;
  saveSession: (key: string, session: Session) => void;
  /** The session kept under the key, once. */
  takeSession: (key: string) => Session | undefined;
};

export function createPlaceMemory<Session, Opened = string>(): PlaceMemory<Session, Opened> {
  const offsets = new Map<string, number>();
  const sessions = new Map<string, Session>();
  let opened: Opened | undefined;
  return {
    saveScroll(key, offset) {
      if (typeof offset === 'number' && Number.isFinite(offset) && offset >= 0) offsets.set(key, offset);
    },
    readScroll: (key) => offsets.get(key) ?? 0,
    rememberOpened(id) {
      opened = id;
    },
    takeOpened() {
      const id = opened;
      opened = undefined;
      return id;
    },
    saveSession(key, session) {
      sessions.set(key, session);
    },
    takeSession(key) {
      const s = sessions.get(key);
      sessions.delete(key);
      return s;
    },
  };
}
