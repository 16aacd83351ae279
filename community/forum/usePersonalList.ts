import { useTranslation } from 'react-i18next';
import { useApiBase } from '../../core/api';
import { useMember } from '../../core/session';
import { usePagedList, type PageRead } from '../../core/usePagedList';
import type { ForumPage } from './forumClient';

export type PersonalFetch<Row> = (base: string, token: string, page: number) => Promise<ForumPage<Row>>;

/** A page of the member's own list: without a total, the rows received are all there are. */
export function readPersonalPage<Row>(reply: ForumPage<Row> | null | undefined): PageRead<Row> {
  const rows = Array.isArray(reply?.list) ? reply.list : [];
  const total = Number(reply?.total);
  return { rows, total: Number.isFinite(total) && reply?.total !== undefined ? total : rows.length, page: Number(reply?.page) || undefined };
}

/**
 * One of the signed-in member's forum lists (favourites, topics, replies). Page 1 loads again on a
 * new base, token or language; the newest page 1 wins over any page on its way, and a failed
 * page, first or next, leaves only its text.
 */
export function usePersonalList<Row>(fetch: PersonalFetch<Row>) {
  const { baseUrl, ready: baseReady } = useApiBase();
  const { token, ready } = useMember();
  const { i18n } = useTranslation();
  const list = usePagedList<ForumPage<Row>, Row>({
    tag: { base: baseUrl, token, language: i18n.language },
    enabled: baseReady && !!token,
    // The service picks the page size; nothing is sent for it.
    fetchPage: (page) => fetch(baseUrl, token, page),
    read: readPersonalPage,
    keepRowsOnNextPageError: false,
  });
  const error = list.error || list.moreError;
  // Nothing has landed yet for this ask (page stays 0 until a page does).
  const waiting = !!token && (list.loading || list.refreshing || (list.page === 0 && !error));
  return { ...list, token, signedOut: ready && !token, waiting, error };
}
