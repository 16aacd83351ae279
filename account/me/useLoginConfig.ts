import { useCallback, useRef, useState } from 'react';
import { fetchMemberLoginConfig } from '../../core/member';
import { withTimeout } from '../../core/timeout';
import { useLoadGuard } from '../../core/useLoadGuard';
import { INITIAL_LOGIN_FLAGS, flagsAfterFailure, flagsFromConfig, signInTabFor, type LoginFlags, type SignInTab } from './loginConfig';

export type LoadLoginConfigOptions = { soft?: boolean; pull?: boolean };

/** A configuration load still unanswered after this long counts as failed, so the form is not held back. */
export const LOGIN_CONFIG_TIMEOUT_MS = 12_000;

export type LoginConfigState = {
  flags: LoginFlags;
  tab: SignInTab;
  setTab: (tab: SignInTab) => void;
  refreshing: boolean;
  /** The last load failed (or ran out of time): the form offers a retry. */
  failed: boolean;
  loadLoginConfig: (options?: LoadLoginConfigOptions) => Promise<void>;
};

/** The login configuration held by the Me screen while it is mounted. */
export function useLoginConfig(baseUrl: string): LoginConfigState {
  const [flags, setFlags] = useState<LoginFlags>(INITIAL_LOGIN_FLAGS);
  const [tab, setTab] = useState<SignInTab>('password');
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const guard = useLoadGuard();
  const current = useRef(flags);

  const put = useCallback((f: LoginFlags) => {
    current.current = f;
    setFlags(f);
  }, []);

  const loadLoginConfig = useCallback(
    async (options: LoadLoginConfigOptions = {}) => {
      if (!baseUrl) return;
      const ticket = guard.begin('config');
      if (options.pull) setRefreshing(true);
      else if (!options.soft) put({ ...current.current, loaded: false });
      let got: LoginFlags | null = null;
      try {
        got = flagsFromConfig(await withTimeout(fetchMemberLoginConfig(baseUrl), LOGIN_CONFIG_TIMEOUT_MS, () => new Error('timeout')));
      } catch {
        got = null;
      }
      if (!guard.mounted()) return;
      // A load overtaken by a newer one leaves the newer one's answer in place.
      if (ticket.current()) {
        const f = got ?? flagsAfterFailure(current.current);
        put(f);
        setFailed(!got);
        setTab(signInTabFor(f));
      }
      if (options.pull) setRefreshing(false);
    },
    [baseUrl, guard, put],
  );

  return { flags, tab, setTab, refreshing, failed, loadLoginConfig };
}
