import type { ReactElement, Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import type { PagedRows } from '../core/usePagedList';
import { color } from '../core/theme';
import { ErrorState } from './ErrorState';
import { PullRefresh } from './PullRefresh';

type ListState<Row> = Pick<PagedRows<Row>, 'rows' | 'loading' | 'refreshing' | 'loadingMore' | 'error' | 'refresh' | 'loadMore'>;

export type PagedListView = 'loading' | 'failed' | 'rows';

/**
 * What a paged list draws: a spinner while page 1 comes with nothing to show, the failure while
 * a failed page 1 left no rows, else the rows (or the empty state).
 */
export function pagedListView(list: Pick<ListState<unknown>, 'rows' | 'loading' | 'error'>, waiting = false): PagedListView {
  if (waiting || (list.loading && list.rows.length === 0)) return 'loading';
  if (list.error && list.rows.length === 0) return 'failed';
  return 'rows';
}

export type PagedListBodyProps<Row> = Omit<FlatListProps<Row>, 'data' | 'ListEmptyComponent' | 'ListFooterComponent' | 'refreshControl'> & {
  list: ListState<Row>;
  /** Drawn in place of no rows. */
  empty: ReactElement;
  /** Shows the spinner whatever the list holds (nobody known yet). */
  waiting?: boolean;
  loadingTestID: string;
  /** Draws page 1's failure; a plain failure text when omitted. */
  renderFailure?: (error: string) => ReactElement;
  failureTestID?: string;
  /** Draws the failure as the list's empty state, so a pull can ask again. */
  failureInList?: boolean;
  moreTestID?: string;
  /** Keeps a footer's room below the rows while no next page is on its way. */
  footerSpace?: boolean;
  /** A pull; the list's own refresh when omitted. */
  onRefresh?: () => void;
  listRef?: Ref<FlatList<Row>>;
};

/** A paged list's body from its state: spinner, failure, empty state, rows and the next page's footer. */
export function PagedListBody<Row>({
  list,
  empty,
  waiting,
  loadingTestID,
  renderFailure,
  failureTestID,
  failureInList,
  moreTestID,
  footerSpace,
  onRefresh,
  listRef,
  onEndReached,
  ...rest
}: PagedListBodyProps<Row>) {
  const view = pagedListView(list, waiting);
  if (view === 'loading') return <ActivityIndicator color={color.accent} style={styles.spinner} testID={loadingTestID} />;
  const failure = view === 'failed' ? (renderFailure ? renderFailure(list.error) : <ErrorState text={list.error} testID={failureTestID} />) : null;
  if (failure && !failureInList) return failure;
  let footer: ReactElement | null = null;
  if (list.loadingMore) footer = <ActivityIndicator color={color.accent} style={styles.footer} testID={moreTestID} />;
  else if (footerSpace) footer = <View style={styles.footer} />;
  return (
    <FlatList
      ref={listRef}
      {...rest}
      data={failure ? [] : list.rows}
      onEndReached={onEndReached ?? list.loadMore}
      refreshControl={<PullRefresh refreshing={list.refreshing} onRefresh={onRefresh ?? list.refresh} />}
      ListEmptyComponent={failure ?? empty}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  footer: { height: 24, marginVertical: 8 },
});
