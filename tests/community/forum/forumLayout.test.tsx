/*
 * Checks that the forum layout loads the topic screen's module by timer, within 300 ms of
 * mounting.
 */
import { render } from '@testing-library/react-native';
import ForumLayout from '../../../community/forum/ForumLayout';

const mockTopicScreenRan = jest.fn();
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
// Jest runs this factory when the module is first required, so the counter records loading, not
// rendering.
jest.mock('../../../community/forum/ForumThreadScreen', () => {
  mockTopicScreenRan();
  return { __esModule: true, default: () => null };
});

test("the topic screen's code runs a moment after the forum opens, not with the first topic's press", () => {
  jest.useFakeTimers();
  const view = render(<ForumLayout />);
  expect(mockTopicScreenRan).not.toHaveBeenCalled();
  jest.advanceTimersByTime(300);
  expect(mockTopicScreenRan).toHaveBeenCalledTimes(1);
  view.unmount();
  jest.useRealTimers();
});
