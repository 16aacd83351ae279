import { createContext, useContext, type ReactNode } from 'react';

// Stand-in providers that note which of them enclose a component, outermost first.
const Chain = createContext<readonly string[]>([]);

export const seen = new Map<string, readonly string[]>();

export function chainProvider(name: string) {
  return function ChainProvider({ children }: { children?: ReactNode }) {
    const outer = useContext(Chain);
    return <Chain.Provider value={[...outer, name]}>{children}</Chain.Provider>;
  };
}

/** Notes, under `name`, the providers enclosing the calling component. */
export function useNoteChain(name: string): void {
  const chain = useContext(Chain);
  seen.set(name, chain);
}
