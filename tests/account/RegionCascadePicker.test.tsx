/*
 * Covers the province, city and district choice twice: the pure function that completes a pick,
 * and the component that shows three cells and a sheet of names. A pick at one level refills the
 * levels below it, so the parent receives the full value through `onChange` in one call. The
 * component shows the names it is given as props, and these tests do not feed the new value back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { pickRegion, RegionCascadePicker, type RegionValue } from '../../account/RegionCascadePicker';
import { renderInApp } from '../render';

const NONE: RegionValue = { province: '', city: '', district: '' };

describe('region picks', () => {
  // `as const` keeps each level as a literal such as 'city' instead of a plain string. From 杭州市
  // with 西湖区, picking 宁波市 gives 海曙区 and does not carry the old district over, since that would
  // pair it with the wrong city.
  test.each([
    ['a province fills its first city and district', NONE, 'province', '浙江省', { province: '浙江省', city: '杭州市', district: '上城区' }],
    ['a province whose first city has no districts gets 城区', NONE, 'province', '香港特别行政区', { province: '香港特别行政区', city: '中西區', district: '城区' }],
    ['a city without districts gets 城区', { province: '香港特别行政区', city: '中西區', district: '城区' }, 'city', '灣仔區', { province: '香港特别行政区', city: '灣仔區', district: '城区' }],
    ['a new city resets the district, even to a name the old one had', { province: '浙江省', city: '杭州市', district: '西湖区' }, 'city', '宁波市', { province: '浙江省', city: '宁波市', district: '海曙区' }],
    ['a district keeps province and city', { province: '浙江省', city: '杭州市', district: '上城区' }, 'district', '西湖区', { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['a province the data lacks has no city', NONE, 'province', '火星省', { province: '火星省', city: '', district: '' }],
  ] as const)('%s', (_label, current, level, name, next) => {
    expect(pickRegion(current, level, name)).toEqual(next);
  });
});

describe('RegionCascadePicker', () => {
  test('without a province the city and district cells do nothing and ask to select', () => {
    const onChange = jest.fn();
    renderInApp(<RegionCascadePicker {...NONE} onChange={onChange} />);
    expect(screen.getAllByText('请选择')).toHaveLength(3);
    // With no province there is no list of cities or districts to offer, so no sheet may open.
    fireEvent.press(screen.getByTestId('region-cell-city'));
    fireEvent.press(screen.getByTestId('region-cell-district'));
    expect(screen.queryByTestId('region-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('region-cell-province'));
    fireEvent.press(screen.getByText('浙江省'));
    expect(onChange).toHaveBeenCalledWith({ province: '浙江省', city: '杭州市', district: '上城区' });
    expect(screen.queryByTestId('region-sheet')).toBeNull();
  });

  test('names the data lacks are shown as they are; the district sheet offers 城区 and highlights the current name', () => {
    const onChange = jest.fn();
    // The region data has neither this province nor this city, so there is no district list to
    // look up; the sheet still has 城区 to offer, and it matches the `district` prop.
    renderInApp(<RegionCascadePicker province="旧省" city="旧市" district="城区" onChange={onChange} />);
    expect(screen.getByText('旧省')).toBeTruthy();
    fireEvent.press(screen.getByTestId('region-cell-district'));
    // The role query spans the whole screen, so a length of 1 also shows that no other button is
    // marked selected.
    const rows = screen.getAllByRole('button', { selected: true });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('城区');
    fireEvent.press(screen.getByTestId('region-sheet-cancel'));
    expect(screen.queryByTestId('region-sheet')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
