/*
 * Renders the header with two sample tabs and checks what a press reports, which tab is announced
 * as selected and when the messages button exists. Tabs are pressed through their label but read
 * through the `home-tab-<id>` test id. The callbacks are plain mocks, so no press changes the
 * active id; a test has to pass new props to change what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HomeKitHeader } from '../../shell/HomeKitHeader';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const tabs = [
  { id: 'foryou', label: 'For you' },
  { id: 'impa', label: 'IMPA' },
];

describe('HomeKitHeader', () => {
  it('calls onSelect for every entry, the active one included', () => {
    const onSelect = jest.fn();
    render(<HomeKitHeader title="QUAYSET" tabs={tabs} activeId="impa" onSelect={onSelect} onMenuPress={jest.fn()} />);
    fireEvent.press(screen.getByText('IMPA'));
    fireEvent.press(screen.getByText('For you'));
    // The active 'impa' is pressed first, so a header that ignored presses on its current tab
    // would lose the first entry here.
    expect(onSelect.mock.calls).toEqual([['impa'], ['foryou']]);
    expect(screen.getByTestId('home-tab-impa').props.accessibilityState.selected).toBe(true);
  });

  it('marks no entry for an id it does not hold', () => {
    render(<HomeKitHeader title="Q" tabs={tabs} activeId="points" onSelect={jest.fn()} onMenuPress={jest.fn()} />);
    // 'points' matches neither tab, so both must read false; falling back to the first tab would
    // give true, false.
    expect(tabs.map((t) => screen.getByTestId(`home-tab-${t.id}`).props.accessibilityState.selected)).toEqual([false, false]);
  });

  it('shows the messages button only with its handler, with the default glyph', () => {
    const onProfilePress = jest.fn();
    const onMenuPress = jest.fn();
    const { rerender } = render(<HomeKitHeader title="Q" tabs={tabs} activeId="" onSelect={jest.fn()} onMenuPress={onMenuPress} />);
    // Absence has to be checked before the rerender below supplies onProfilePress, which is what
    // brings the button in.
    expect(screen.queryByLabelText('Messages')).toBeNull();
    rerender(<HomeKitHeader title="Q" tabs={tabs} activeId="" onSelect={jest.fn()} onMenuPress={onMenuPress} onProfilePress={onProfilePress} />);
    expect(screen.getByText('icon:chatbubble-ellipses-outline')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Messages'));
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(onProfilePress).toHaveBeenCalled();
    expect(onMenuPress).toHaveBeenCalled();
  });
});
