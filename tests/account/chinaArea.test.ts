/*
 * Checks two separate helpers: the province, city and district lookups over a fixed dataset, and
 * the rules for choosing a pay password.
 */
import { getCities, getDistricts, getProvinces } from '../../account/chinaArea';
import { checkPayPasswordForm, payPasswordLengthOk, payPasswordOf } from '../../account/payPassword';

describe('region lookups', () => {
  test('provinces in dataset order; a municipality is its own city', () => {
    const provinces = getProvinces();
    expect(provinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    expect(provinces).toContain('台湾省');
    expect(getCities('北京市')).toEqual(['北京市']);
    expect(getDistricts('北京市', '北京市')).toContain('海淀区');
    expect(getCities('广东省').slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市']);
    // The dataset's catch-all "市辖区" is no district to pick.
    expect(getDistricts('广东省', '广州市')[0]).toBe('荔湾区');
  });

  // A district lookup that finds nothing still gives one entry to pick, unlike getCities, which
  // answers an unknown province with an empty list.
  test.each([
    ['a city without districts', '香港特别行政区', '中西區'],
    ['an unknown province', '火星省', '某市'],
    ['an unknown city', '广东省', '某市'],
  ])('%s gives only 城区', (_label, province, city) => {
    expect(getDistricts(province, city)).toEqual(['城区']);
  });

  test('names match exactly; an unknown province has no cities', () => {
    expect(getCities('广东')).toEqual([]);
    expect(getCities('')).toEqual([]);
  });
});

describe('pay-password rule', () => {
  // Length is counted after trimming and must be 6 to 32: '  123456  ' is ten characters typed but
  // six counted, while ' 12345 ' is seven typed and five counted.
  test.each([
    ['123456', true],
    ['  123456  ', true],
    ['12345', false],
    [' 12345 ', false],
    ['      ', false],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
  ])('%j has an allowed length: %s', (typed, ok) => {
    expect(payPasswordLengthOk(typed)).toBe(ok);
  });

  test('the password is its trimmed text', () => {
    expect(payPasswordOf('  12 34 56 ')).toBe('12 34 56');
  });

  // The rows pin which failure is reported first: length, then mismatch, then the old password.
  // Row one fails all three and reads length. In row three the entries are equal once trimmed, so
  // the check gets as far as oldRequired; an old password of spaces counts as missing.
  test.each([
    [{ next: '12345', confirm: '1', old: '' }, true, 'length'],
    [{ next: '123456', confirm: '123457', old: '' }, true, 'mismatch'],
    [{ next: ' 123456', confirm: '123456 ', old: '' }, true, 'oldRequired'],
    [{ next: '123456', confirm: '123456', old: '   ' }, true, 'oldRequired'],
    [{ next: '123456', confirm: '123456', old: '' }, false, null],
    [{ next: '123456', confirm: '123456', old: 'x' }, true, null],
  ] as const)('form %j with a password set %s fails %s', (form, has, check) => {
    expect(checkPayPasswordForm(form, has)).toBe(check);
  });
});
