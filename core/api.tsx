import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { API_BASE } from './config';
import { getStoredApiBase, normalizeApiBase, setStoredApiBase, storedApiBaseNow } from './settings';

export type ApiBase = { baseUrl: string; ready: boolean; setBaseUrl: (url: string) => Promise<void> };

const outside: ApiBase = { baseUrl: API_BASE, ready: false, setBaseUrl: async () => {} };
const ApiContext = createContext<ApiBase>(outside);

export function ApiProvider({ children }: { children: ReactNode }) {
  // Where storage answers at once (the web) the first frame is drawn for the stored base already;
  // the read below still runs, to store a base kept in an older form in its normal one.
  const [atStart] = useState(() => storedApiBaseNow(API_BASE));
  const [baseUrl, setBase] = useState(atStart ?? API_BASE);
  const [ready, setReady] = useState(atStart !== undefined);

  useEffect(() => {
    let live = true;
    getStoredApiBase(API_BASE).then((b) => {
      if (!live) return;
      setBase(b);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const setBaseUrl = useCallback(async (url: string) => {
    const n = normalizeApiBase(url);
    await setStoredApiBase(n);
    setBase(n);
  }, []);

  const value = useMemo(() => ({ baseUrl, ready, setBaseUrl }), [baseUrl, ready, setBaseUrl]);
  return <ApiContext.Provider value={value}>{children}</ApiContext.Provider>;
}

export const useApiBase = (): ApiBase => useContext(ApiContext);
