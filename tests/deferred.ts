/** A promise the test settles by hand, to hold a reply open. */
export type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A held call: its settle functions and the arguments it was made with. */
export type HeldCall<T> = Omit<Deferred<T>, 'promise'> & { args: unknown[] };

/** Holds a call open: notes it in `calls` and gives the promise the test settles later. */
export function hold<T>(calls: HeldCall<T>[], args: unknown[] = []): Promise<T> {
  const { promise, resolve, reject } = deferred<T>();
  calls.push({ resolve, reject, args });
  return promise;
}
