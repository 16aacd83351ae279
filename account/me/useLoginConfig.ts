import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchMemberLoginConfig } from '../../core/member';
import { INITIAL_LOGIN_FLAGS, flagsAfterFailure, flagsFromConfig, signInTabFor, type LoginFlags, type SignInTab } from './loginConfig';

export type LoadLoginConfigOptions = { soft?: boolean; pull?: boolean };

export type LoginConfigState = {
  flags: LoginFlags;
  tab: SignInTab;
  setTab: (tab: SignInTab) => void;
  refreshing: boolean;
  loadLoginConfig: (options?: LoadLoginConfigOptions) => Promise<void>;
};

/** The login configuration held by the Me screen while it is mounted. */
export function useLoginConfig(baseUrl: string): LoginConfigState {
  const [flags, setFlags] = useState<LoginFlags>(INITIAL_LOGIN_FLAGS);
  const [tab, setTab] = useState<SignInTab>('password');
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const latest = useRef(0);
  const current = useRef(flags);

  const put = useCallback((f: LoginFlags) => {
    current.current = f;
    setFlags(f);
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadLoginConfig = useCallback(
    async (options: LoadLoginConfigOptions = {}) => {
      if (!baseUrl) return;
      const mine = ++latest.current;
      if (options.pull) setRefreshing(true);
      else if (!options.soft) put({ ...current.current, loaded: false });
      let got: LoginFlags | null = null;
      try {
        got = flagsFromConfig(await fetchMemberLoginConfig(baseUrl));
      } catch {
        got = null;
      }
      if (!live.current) return;
      // A load overtaken by a newer one leaves the newer one's answer in place.
      if (mine === latest.current) {
        const f = got ?? flagsAfterFailure(current.current);
        put(f);
        setTab(signInTabFor(f));
      }
      if (options.pull) setRefreshing(false);
    },
    [baseUrl, put],
  );

  return { flags, tab, setTab, refreshing, loadLoginConfig };
}
