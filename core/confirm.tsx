import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from './navigation';
import { ToastLayer } from './toast';
import { color, font, grey, radius } from './theme';

export type ConfirmRequest = {
  title: string;
  message?: string;
  okText?: string;
  cancelText?: string;
  /** The OK button in danger red. */
  destructive?: boolean;
  /** A question that cannot be declined: OK only, the back key does nothing. */
  force?: boolean;
};

export type ConfirmService = { confirm: (request: ConfirmRequest) => Promise<boolean> };

export const CONFIRM_WAIT_MS = 8000;
const DEFAULT_OK = '确定';
const DEFAULT_CANCEL = '取消';

type Ask = (request: ConfirmRequest) => Promise<boolean>;

// The mounted host's ask operation, and the callers waiting for a host to appear (oldest first).
let confirmTarget: Ask | null = null;
const confirmWaiters: (() => void)[] = [];

/** Waits until a confirm host registers, or at most `timeoutMs`. */
export function waitConfirmReady(timeoutMs: number = CONFIRM_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const waiter = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      const i = confirmWaiters.indexOf(waiter);
      if (i !== -1) confirmWaiters.splice(i, 1);
      resolve();
    }, timeoutMs);
    confirmWaiters.push(waiter);
  });
}

/** Wakes every waiting caller in arrival order; one that throws does not stop the others. */
export function notifyConfirmReady(): void {
  const woken = confirmWaiters.splice(0, confirmWaiters.length);
  for (const waiter of woken) {
    try {
      waiter();
    } catch {
      // A failing waiter must not keep the others asleep.
    }
  }
}

/** Asks the mounted host; waits for one when none exists yet, and answers false when none comes. */
export async function requestAppConfirm(request: ConfirmRequest): Promise<boolean> {
  if (confirmTarget) return confirmTarget(request);
  await waitConfirmReady(CONFIRM_WAIT_MS);
  const target = confirmTarget as Ask | null;
  return target ? target(request) : false;
}

/** A yes/no question; true for OK. */
export function appConfirm(
  title: string,
  message?: string,
  okText: string = DEFAULT_OK,
  cancelText: string = DEFAULT_CANCEL,
): Promise<boolean> {
  return requestAppConfirm({ title, message, okText, cancelText });
}

const outside: ConfirmService = { confirm: () => Promise.resolve(false) };
const ConfirmContext = createContext<ConfirmService>(outside);

export const useAppConfirm = (): ConfirmService => useContext(ConfirmContext);

type Pending = { request: ConfirmRequest; answer: (ok: boolean) => void };

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);
  // The last request asked; it stays drawn while the dialog fades out.
  const [shown, setShown] = useState<ConfirmRequest | null>(null);

  // Questions that arrived while a forced one was shown, oldest first.
  const waiting = useRef<Pending[]>([]);

  // A forced question is never displaced: newer questions wait behind it. Any other question is
  // displaced by a newer one, which counts as declining it.
  const present = useCallback((entry: Pending) => {
    const current = pendingRef.current;
    if (current?.request.force) {
      waiting.current.push(entry);
      return;
    }
    pendingRef.current = entry;
    setPending(entry);
    setShown(entry.request);
    current?.answer(false);
  }, []);

  const ask = useCallback<Ask>(
    (request) =>
      new Promise<boolean>((resolve) => {
        let answered = false;
        const entry: Pending = {
          request,
          answer: (ok) => {
            if (answered) return;
            answered = true;
            resolve(ok);
            if (pendingRef.current !== entry) return;
            pendingRef.current = null;
            setPending(null);
            // the questions held behind it come forward in order
            const heldByForce = () => !!(pendingRef.current as Pending | null)?.request.force;
            while (waiting.current.length && !heldByForce()) present(waiting.current.shift() as Pending);
          },
        };
        present(entry);
      }),
    [present],
  );

  useEffect(() => {
    confirmTarget = ask;
    notifyConfirmReady();
    const held = waiting.current;
    return () => {
      if (confirmTarget === ask) confirmTarget = null;
      const left = [pendingRef.current, ...held.splice(0)];
      pendingRef.current = null;
      for (const entry of left) entry?.answer(false);
    };
  }, [ask]);

  const forced = !!pending?.request.force;
  // A forced question takes every back press, so nothing beneath reacts to it.
  useBackHandler(() => true, forced);

  const service = useMemo<ConfirmService>(() => ({ confirm: ask }), [ask]);

  const okText = shown?.okText || DEFAULT_OK;
  const cancelText = shown?.cancelText || DEFAULT_CANCEL;
  const message = shown?.message ? String(shown.message).trim() : '';

  return (
    <ConfirmContext.Provider value={service}>
      {children}
      <Modal
        visible={!!pending}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => {
          if (pending && !pending.request.force) pending.answer(false);
        }}
        testID="confirm-modal"
      >
        <View style={styles.dim}>
          <View style={styles.card} testID="confirm-dialog" accessibilityRole="alert">
            <Text style={styles.title}>{shown?.title ?? ''}</Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <View style={styles.row}>
              {shown?.force ? null : (
                <Pressable
                  testID="confirm-cancel"
                  accessibilityRole="button"
                  accessibilityLabel={cancelText}
                  onPress={() => pending?.answer(false)}
                  style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
                >
                  <Text style={styles.cancelText}>{cancelText}</Text>
                </Pressable>
              )}
              <Pressable
                testID="confirm-ok"
                accessibilityRole="button"
                accessibilityLabel={okText}
                onPress={() => pending?.answer(true)}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: shown?.destructive ? color.redStrong : color.accent },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.okText}>{okText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
        <ToastLayer />
      </Modal>
    </ConfirmContext.Provider>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: color.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: color.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
    alignItems: 'stretch',
  },
  title: { fontSize: font.title, fontWeight: '800', color: color.text, textAlign: 'center' },
  message: { fontSize: font.body, lineHeight: 20, color: color.sub, textAlign: 'center', marginTop: 10 },
  row: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: { flex: 1, height: 44, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: grey[50] },
  cancelText: { fontSize: font.input, color: color.text, fontWeight: '600' },
  okText: { fontSize: font.input, color: color.white, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
