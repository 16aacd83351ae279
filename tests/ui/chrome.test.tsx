/*
 * Checks the shared screen parts: the top bar with its optional way back and right slot, the round
 * icon button placed in that slot, and the main button's busy and disabled states. Icons are
 * replaced by text of the form 'icon:<name>', so the presence of an arrow can be asked for as
 * text. Presses go to mocks, whose call counts show which control reacted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { TopBar } from '../../ui/TopBar';
import { renderInApp } from '../render';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

describe('screen chrome', () => {
  it('a header shows its title, a back arrow that leaves and its right actions', () => {
    const onBack = jest.fn();
    const onShare = jest.fn();
    renderInApp(
      <TopBar
        title="地址管理"
        onBack={onBack}
        rightSlot={<RoundIconButton icon="share-social-outline" label="share" onPress={onShare} testID="share" />}
      />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('地址管理');
    // The arrow is found by its spoken label, since the bar has no visible text for it.
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(screen.getByTestId('share'));
    // One call each shows that a press on one control does not also trigger the other.
    expect([onBack.mock.calls.length, onShare.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByText('icon:arrow-back')).toBeTruthy();
  });

  it('a header without a way back has no arrow', () => {
    renderInApp(<TopBar title="t" rightSlot={<Text>x</Text>} />);
    expect(screen.queryByText('icon:arrow-back')).toBeNull();
  });

  it('a written way back stands in place of the arrow, and its ids follow the bar', () => {
    const onBack = jest.fn();
    renderInApp(<TopBar title="赞助" onBack={onBack} backLabel="‹ 取消" testID="pay" />);
    // backLabel replaces the arrow but keeps the same onBack handler.
    fireEvent.press(screen.getByText('‹ 取消'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The id of the back control is built from the bar's own testID, so 'pay' gives 'pay-back'.
    expect(screen.getByTestId('pay-back')).toBeTruthy();
    expect(screen.queryByText('icon:arrow-back')).toBeNull();
  });

  // Both states block presses, but only busy takes the label away; a disabled button still shows
  // its text.
  it.each([
    { busy: true, disabled: false, shows: false },
    { busy: false, disabled: true, shows: true },
    { busy: false, disabled: false, shows: true },
  ])('the main button busy $busy, disabled $disabled', ({ busy, disabled, shows }) => {
    const onPress = jest.fn();
    renderInApp(<PrimaryButton label="保存" busy={busy} disabled={disabled} onPress={onPress} testID="save" />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(busy || disabled ? 0 : 1);
    // The double negation turns the found element or null into a boolean for the table's `shows`.
    expect(!!screen.queryByText('保存')).toBe(shows);
  });
});
