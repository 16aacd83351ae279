/**
 * Puts a handler on top of a stack and returns the function that takes it off again (once; later
 * calls do nothing). Each call pushes its own wrapper, so the same function added twice is two
 * entries and each removal takes off its own.
 */
export function pushHandler<R>(stack: (() => R)[], handler: () => R, afterRemove?: () => void): () => void {
  const entry = () => handler();
  stack.push(entry);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = stack.indexOf(entry);
    if (i !== -1) stack.splice(i, 1);
    afterRemove?.();
  };
}
