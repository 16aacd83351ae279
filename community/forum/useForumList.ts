import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { errorText, isTrueFlag } from '../../core/http';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useMemberScope } from '../../core/useMemberScope';
import { useOnce } from '../../core/useOnce';
import { usePagedList } from '../../core/usePagedList';
import type { KeptPlaces } from '../../core/useRowPlaces';
import { useSiteSwitches } from '../../shell/useSiteSwitches';
import { useMember } from '../../core/session';
import {
  fetchForumCategories,
  fetchForumList,
  fetchForumStats,
  toggleForumLike,
  type ForumCategory,
  type ForumListPage,
  type ForumSort,
  type ForumStats,
  type ForumTopic,
} from './forumClient';
import {
  amendForumListStash,
  FORUM_PAGE_SIZE,
  followForumListStash,
  getForumDeviceId,
  pullForumListRestore,
  stashForumListForReturn,
  takeForumListAhead,
  type ForumListStash,
} from './forumMemory';

export { FORUM_PAGE_SIZE };

export const ALL_CATEGORY: ForumCategory = { id: 'all', icon: '📋', label_zh: '全部分类', label_en: 'All categories' };

type Liked = Readonly<Record<string, boolean>>;

const NO_STATS: ForumStats = { topics: 0, today: 0, members: 0 };

function readPage(reply: ForumListPage) {
  const total = Number(reply?.total) || 0;
  // Without a total there is nothing more to ask for.
  return { rows: Array.isArray(reply?.list) ? reply.list : [], total, hasMore: total > 0 ? undefined : false };
}

const likedOf = (reply: ForumListPage): Record<string, boolean> => {
  const out: Record<string, boolean> = {};
  for (const id of Array.isArray(reply?.liked_ids) ? reply.liked_ids : []) out[String(id)] = true;
  return out;
};

/**
 * The forum list's data: filters, pages of topics with the viewer's likes, totals, boards and the
 * home strip's switches. A visit to a topic leaves it all in the forum memories and takes it back.
 */
export function useForumList(categoryParam: string, navParam: string = '') {
  const { baseUrl, ready } = useApiBase();
  const { token } = useMember();
  const { t } = useTranslation();
  const scope = useMemberScope();

  // Taken once: a return from a topic shows what was there, without asking again, to the same viewer.
  const [stash] = useState(() => pullForumListRestore<ForumTopic, ForumSort>(scope.key));
  const [activeCat, setActiveCat] = useState(() => stash?.activeCat ?? (categoryParam || 'all'));
  const [sort, setSort] = useState<ForumSort>(() => stash?.sort ?? 'latest');
  const [query, setQuery] = useState(() => stash?.appliedQ ?? '');
  const [appliedQ, setAppliedQ] = useState(() => stash?.appliedQ ?? '');
  const [liked, setLiked] = useState<Liked>(() => stash?.liked ?? {});
  const keptSide = stash?.side;
  const [categories, setCategories] = useState<ForumCategory[]>(() => keptSide?.categories ?? []);
  const [stats, setStats] = useState<ForumStats>(() => keptSide?.stats ?? NO_STATS);
  // A return shows the switches it kept until the ones asked afresh land.
  const [mallLanded, setMallLanded] = useState(false);
  const switches = useSiteSwitches(baseUrl, { auto: false, onMall: () => setMallLanded(true) });
  const loadSwitches = switches.load;
  const [firstFeatures] = useState(switches.features);
  const features = keptSide && switches.features === firstFeatures ? keptSide.features : switches.features;
  const mallSettings = keptSide && !mallLanded ? keptSide.mall : switches.mall;
  const restored = useRef(!!stash);

  // A board named by an entry acts each time it is opened: a fresh `nav` marks a new opening.
  const paramKey = `${categoryParam}|${navParam}`;
  const lastParam = useRef(paramKey);
  useEffect(() => {
    if (categoryParam && paramKey !== lastParam.current) setActiveCat(categoryParam);
    lastParam.current = paramKey;
  }, [categoryParam, paramKey]);

  const firstAsk = useRef(true);
  const list = usePagedList<ForumListPage, ForumTopic>({
    tag: { base: baseUrl, token, keys: [activeCat, sort, appliedQ] },
    enabled: ready,
    pageSize: FORUM_PAGE_SIZE,
    idOf: (topic) => topic.id,
    seed: stash ? { rows: stash.list, page: stash.page, total: stash.total } : undefined,
    fetchPage: async (page, pageSize) => {
      // Only the screen's first ask may take a page asked ahead; a pull asks afresh.
      const first = firstAsk.current;
      firstAsk.current = false;
      if (first && page === 1 && pageSize === FORUM_PAGE_SIZE && activeCat === 'all' && sort === 'latest' && !appliedQ) {
        const early = takeForumListAhead(baseUrl, token);
        if (early) return early;
      }
      const deviceId = await getForumDeviceId();
      return fetchForumList(baseUrl, {
        category: activeCat,
        q: appliedQ,
        sort,
        page,
        pageSize,
        deviceId,
        memberToken: token || undefined,
      });
    },
    read: readPage,
    onPage: (reply, page) => {
      const marks = likedOf(reply);
      setLiked((before) => (page === 1 ? marks : { ...before, ...marks }));
    },
  });

  const side = useLoadGuard({ base: baseUrl });
  const loadStats = useCallback(() => {
    const ticket = side.begin('stats');
    fetchForumStats(baseUrl)
      .then((s) => {
        if (ticket.current() && s) setStats({ topics: s.topics ?? 0, today: s.today ?? 0, members: s.members ?? 0 });
      })
      .catch(() => undefined);
  }, [baseUrl, side]);

  // A return draws the kept list first: its boards, totals and switches are asked afresh once
  // that frame is out, not in the press that brought the list back.
  const sideLater = useRef(!!keptSide);
  useEffect(() => {
    if (!ready) return undefined;
    const run = () => {
      const cats = side.begin('categories');
      fetchForumCategories(baseUrl)
        .then((r) => cats.current() && setCategories(r.categories.filter((c) => String(c?.id) !== 'all')))
        .catch(() => undefined);
      loadStats();
      loadSwitches();
    };
    if (!sideLater.current) {
      run();
      return undefined;
    }
    sideLater.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      // Left or changed before it ran: the next run asks at once.
    };
  }, [baseUrl, ready, side, loadStats, loadSwitches]);

  // The totals follow a pull once its page 1 has landed.
  const wasRefreshing = useRef(false);
  useEffect(() => {
    if (wasRefreshing.current && !list.refreshing) loadStats();
    wasRefreshing.current = list.refreshing;
  }, [list.refreshing, loadStats]);

  const search = useCallback(() => setAppliedQ(query.trim()), [query]);

  // Read by the row callbacks, which stay the same so that only a changed card renders again.
  const now = useRef({ baseUrl, token, list, activeCat, sort, appliedQ, liked, scope: scope.key, categories, stats, features, mallSettings });
  useLayoutEffect(() => {
    now.current = { baseUrl, token, list, activeCat, sort, appliedQ, liked, scope: scope.key, categories, stats, features, mallSettings };
  });

  const likeGuard = useLoadGuard({ base: baseUrl, token });
  const likeOnce = useOnce();
  const runLike = likeOnce.run;
  const likeFailed = t('forum.likeFailed');
  // The stash this list left for the way back, and whose it is.
  const kept = useRef<{ stash: ForumListStash<ForumTopic, ForumSort>; base: string; token: string } | null>(null);
  // One like request per topic at a time: crossing toggles could leave the heart contrary to the service.
  const like = useCallback(
    (post: ForumTopic) => {
      runLike(async () => {
        const ticket = likeGuard.begin(`like:${post.id}`);
        try {
          const deviceId = await getForumDeviceId();
          const { baseUrl: base, token: tok } = now.current;
          const reply = await toggleForumLike(base, post.id, deviceId, tok || undefined);
          const key = String(post.id);
          const heart = isTrueFlag(reply?.liked);
          const likes = Number(reply?.likes);
          const count = (rows: ForumTopic[]) =>
            Number.isFinite(likes) ? rows.map((row) => (row.id === post.id ? { ...row, likes } : row)) : rows;
          // A topic opened while the like was on its way: the way back shows its answer too.
          const left = kept.current;
          if (left && left.base === base && left.token === tok) {
            const stash = amendForumListStash(left.stash, left, (s) => ({ ...s, liked: { ...s.liked, [key]: heart }, list: count(s.list) }));
            if (stash) kept.current = { ...left, stash };
          }
          if (!ticket.current()) return;
          setLiked((before) => ({ ...before, [key]: heart }));
          if (Number.isFinite(likes)) now.current.list.setRows(count);
        } catch (e) {
          if (ticket.current()) appAlert(likeFailed, errorText(e));
        }
      }, post.id);
    },
    [runLike, likeGuard, likeFailed],
  );

  // A like the last visit left on its way lands here once this list took its stash back, while
  // it is shown to the same viewer.
  useEffect(() => {
    if (!stash) return undefined;
    return followForumListStash<ForumTopic, ForumSort>(stash, (amend, viewer) => {
      const s = now.current;
      if (s.baseUrl !== viewer.base || s.token !== viewer.token) return;
      const next = amend({ ...stash, list: s.list.rows, liked: s.liked });
      setLiked(next.liked ?? {});
      s.list.setRows(() => next.list);
    });
  }, [stash]);

  /** Leaves rows, page, filters and likes for the way back from a topic. */
  const stashForReturn = useCallback((places?: KeptPlaces) => {
    const s = now.current;
    const stash: ForumListStash<ForumTopic, ForumSort> = {
      list: s.list.rows,
      page: s.list.page,
      total: s.list.total,
      activeCat: s.activeCat,
      sort: s.sort,
      appliedQ: s.appliedQ,
      liked: s.liked,
      places,
      side: { categories: s.categories, stats: s.stats, features: s.features, mall: s.mallSettings },
      scope: s.scope,
    };
    stashForumListForReturn<ForumTopic, ForumSort>(stash);
    kept.current = { stash, base: s.baseUrl, token: s.token };
  }, []);

  const pickerCategories = useMemo(() => [ALL_CATEGORY, ...categories], [categories]);

  return {
    ready,
    token,
    list,
    liked,
    like,
    stats,
    features,
    mallSettings,
    categories: pickerCategories,
    activeCat,
    setActiveCat,
    sort,
    setSort,
    query,
    setQuery,
    search,
    restored,
    seeded: !!stash,
    keptPlaces: stash?.places,
    stashForReturn,
  };
}
