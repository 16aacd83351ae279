// One request asked by the press that opens a screen, so it travels while that screen is drawn.
// It is kept under the key of what it asks (base, member, id) for a short while; the screen takes
// it once when it asks the same, else it is forgotten and the screen asks itself.

export type AheadSlot<T> = {
  /** Keeps `reply` under `key` in place of any earlier one. Its failure is the taker's to report. */
  put: (key: readonly unknown[], reply: Promise<T>) => void;
  /** Whether a reply for `key` is kept and not too old. */
  has: (key: readonly unknown[]) => boolean;
  /** The reply kept for `key`, once; null when none is, or it is too old. Any take empties the slot. */
  take: (key: readonly unknown[]) => Promise<T> | null;
  /** What the reply kept for `key` answered, when it has, without taking it. */
  landed: (key: readonly unknown[]) => { value: T } | null;
};

type Kept<T> = { key: string; at: number; reply: Promise<T>; answered: { value: T } | null };

export function aheadSlot<T>(keepForMs: number): AheadSlot<T> {
  let kept: Kept<T> | null = null;
  const fresh = (key: readonly unknown[]): Kept<T> | null => {
    const k = kept;
    if (!k) return null;
    if (Date.now() - k.at > keepForMs) {
      kept = null;
      return null;
    }
    return k.key === JSON.stringify(key) ? k : null;
  };
  return {
    put(key, reply) {
      const entry: Kept<T> = { key: JSON.stringify(key), at: Date.now(), reply, answered: null };
      reply.then(
        (value) => {
          entry.answered = { value };
        },
        () => undefined,
      );
      kept = entry;
    },
    has: (key) => fresh(key) !== null,
    take(key) {
      const k = fresh(key);
      kept = null;
      return k ? k.reply : null;
    },
    landed: (key) => fresh(key)?.answered ?? null,
  };
}
