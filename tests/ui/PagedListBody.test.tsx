/*
 * Checks which parts PagedListBody draws for a given list state: loading, failure, the list
 * itself, its empty state, its rows and the footer for the next page. The list state is a plain
 * object built by list(), so no paging logic runs and its callbacks are mocks. draw() gives each
 * part a test id, and shown() turns the rendered screen into a list of ids to compare.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { PagedListBody } from '../../ui/PagedListBody';
import { renderInApp } from '../render';

type Row = { id: number };
const ROWS: Row[] = [{ id: 1 }, { id: 2 }];

/**
 * Starts from an idle, empty list; overrides come last and win. Each call makes new refresh and
 * loadMore mocks, so states do not share call counts.
 */
function list(over: Partial<{ rows: Row[]; loading: boolean; refreshing: boolean; loadingMore: boolean; error: string }> = {}) {
  return { rows: [], loading: false, refreshing: false, loadingMore: false, error: '', refresh: jest.fn(), loadMore: jest.fn(), ...over };
}

function draw(state: ReturnType<typeof list>, extra: { waiting?: boolean; failureInList?: boolean; footerSpace?: boolean } = {}) {
  return renderInApp(
    <PagedListBody
      list={state}
      {...extra}
      loadingTestID="loading"
      failureTestID="failure"
      moreTestID="more"
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.id}</Text>}
      empty={<EmptyState title="nothing" />}
      testID="list"
    />,
  );
}

/**
 * The result follows the order of this array, not the order on screen, so expected lists must be
 * written in the same order. 'row-1' stands for the rows as a whole; the second row is not looked
 * for.
 */
const shown = () => ['loading', 'failure', 'list', 'empty-state', 'row-1', 'more'].filter((id) => screen.queryByTestId(id));

describe('paged list body', () => {
  // Rows outrank both loading and an error, while `waiting` outranks rows. With failureInList the
  // failure takes the place of the empty state, so 'empty-state' is absent from that case.
  it.each([
    ['page 1 on its way with nothing shown', list({ loading: true }), {}, ['loading']],
    ['a reload keeps the rows it has', list({ loading: true, rows: ROWS }), {}, ['list', 'row-1']],
    ['nobody known yet, whatever the list holds', list({ rows: ROWS }), { waiting: true }, ['loading']],
    ['a failed page 1', list({ error: 'down' }), {}, ['failure']],
    ['a failure beside kept rows shows the rows', list({ error: 'down', rows: ROWS }), {}, ['list', 'row-1']],
    ['a failure inside the list, so a pull asks again', list({ error: 'down' }), { failureInList: true }, ['failure', 'list']],
    ['no rows', list(), {}, ['list', 'empty-state']],
    ['the next page on its way', list({ rows: ROWS, loadingMore: true }), {}, ['list', 'row-1', 'more']],
  ])('%s', (_name, state, extra, expected) => {
    draw(state, extra);
    expect(shown()).toEqual(expected);
  });

  it('the failure tells why; a custom failure can ask again', () => {
    draw(list({ error: '接口不可用' }));
    expect(screen.getByTestId('failure')).toHaveTextContent('接口不可用');
    // The first tree is removed before the second one is drawn, so the later query cannot meet the
    // earlier failure view.
    screen.unmount();
    const retry = jest.fn();
    renderInApp(
      <PagedListBody
        list={list({ error: 'down' })}
        loadingTestID="loading"
        renderFailure={(e) => <ErrorState text={e} onRetry={retry} retryLabel="重试" retryTestID="retry" />}
        renderItem={() => null}
        empty={<EmptyState title="nothing" />}
      />,
    );
    // The custom view gets the error text from the body, but its retry is the test's own; the
    // list's refresh is not involved.
    fireEvent.press(screen.getByTestId('retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('reaching the end asks the list for its next page', () => {
    // The state is kept in a variable because its loadMore mock is what the assertion reads.
    const state = list({ rows: ROWS });
    draw(state);
    fireEvent(screen.getByTestId('list'), 'onEndReached');
    expect(state.loadMore).toHaveBeenCalledTimes(1);
  });
});
