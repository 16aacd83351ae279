/*
 * Covers a catalog row in three layers: the texts worked out from an item, the touch areas of the
 * rendered row, and the opening of its picture. The row helper supplies a minimal item that each
 * case extends. The render tests depend on both the picture and the image handler, since only the
 * two together split the row into separate touch areas. Chinese is the expected language except
 * where a test switches it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { i18n } from '../../core/settings';
import { openCatalogThumbPreview, ProductRow, productRowTexts } from '../../catalog/ProductRow';
import type { CatalogItem } from '../../catalog/catalogClient';
import { API_BASE } from '../../core/config';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

/**
 * Overrides are spread last, so a case can replace the id and type as well as add fields.
 */
const row = (over: Partial<CatalogItem> = {}): CatalogItem => ({ id: 5, type: 'impa', ...over });

describe('productRowTexts', () => {
  // A missing or blank edition falls back to '8th Edition', and a given one is trimmed. The code
  // is put before a title unless the title already starts with it: code '1' with '1 Rope' stays '1
  // Rope', while '绳' becomes '1 绳'. A material type wins over the type.
  it.each([
    ['a Kerger row without edition', row({ type: 'kerger', code: 'K1', title: 'Rope' }), { label: 'Kerger', en: 'K1 Rope', version: '8th Edition' }],
    ['a Unitor row with a blank edition', row({ type: 'unitor', impa_version: '  ' }), { label: 'Unitor', version: '8th Edition' }],
    ['a row with its own edition', row({ impa_version: ' 7th Edition ' }), { label: 'IMPA', version: '7th Edition' }],
    ['a row without titles and code', row(), { en: '—', cn: '无标题' }],
    ['a row with only a code', row({ code: '123456' }), { en: '123456', cn: '123456 无标题' }],
    ['a row whose material type decides', row({ type: 'impa', material_type: 'kerger' }), { label: 'Kerger' }],
    ['a row with both titles', row({ code: '1', title: '1 Rope', title_cn: '绳' }), { en: '1 Rope', cn: '1 绳' }],
  ])('%s', (_name, item, expected) => {
    // Compares only the fields each case lists, so the other texts of the row are left open.
    expect(productRowTexts(item)).toMatchObject(expected);
  });
});

describe('ProductRow', () => {
  it('without a picture is one touch area with the grey label square', () => {
    const onPress = jest.fn();
    const onImagePress = jest.fn();
    const item = row({ type: 'kerger', id: 9, code: 'K9', title: 'Shackle' });
    render(<ProductRow item={item} onPress={onPress} onImagePress={onImagePress} />);
    expect(screen.getAllByText('Kerger')).toHaveLength(2); // square and badge
    expect(screen.getByText('物料版本: 8th Edition')).toBeTruthy();
    // Test ids are built from type and id, here kerger and 9, so a row of another type with the
    // same id stays distinct.
    expect(screen.queryByTestId('product-row-kerger-9-thumb')).toBeNull();
    expect(screen.queryByTestId('product-row-kerger-9-expand')).toBeNull();
    fireEvent.press(screen.getByTestId('product-row-kerger-9'));
    expect(onPress).toHaveBeenCalledWith(item);
    expect(onImagePress).not.toHaveBeenCalled();
  });

  it('with a picture and an image handler splits thumbnail and text', () => {
    const onPress = jest.fn();
    const onImagePress = jest.fn();
    render(<ProductRow item={row({ thumbnail: '/a.jpg' })} onPress={onPress} onImagePress={onImagePress} />);
    expect(screen.getByTestId('product-row-impa-5-expand')).toBeTruthy();
    // The source is searched as text, so the check does not depend on its shape, only on the
    // relative path having been joined to the API base.
    expect(JSON.stringify(screen.getByTestId('product-row-impa-5-image').props.source)).toContain(`${API_BASE}/a.jpg`);
    fireEvent.press(screen.getByLabelText('预览大图'));
    expect(onImagePress).toHaveBeenCalledTimes(1);
    // A press on the thumbnail must stay there; if it also reached the row, the preview and the
    // product would both open.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('product-row-impa-5'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with a picture but no image handler opens the product from anywhere, without expand badge', () => {
    const onPress = jest.fn();
    render(<ProductRow item={row({ thumbnail: '/a.jpg' })} onPress={onPress} />);
    expect(screen.queryByTestId('product-row-impa-5-expand')).toBeNull();
    // Without an image handler the thumbnail is no touch area of its own, so the picture belongs
    // to the row's single press.
    expect(screen.queryByTestId('product-row-impa-5-thumb')).toBeNull();
    fireEvent.press(screen.getByTestId('product-row-impa-5'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('reads the version label in English', () => {
    void i18n.changeLanguage('en');
    const { unmount } = render(<ProductRow item={row()} onPress={jest.fn()} />);
    expect(screen.getByText('Material version: 8th Edition')).toBeTruthy();
    // Unmounted before the language goes back, so no mounted row is left to update outside act.
    // The reset matters because the language is shared with other tests in this run.
    unmount();
    void i18n.changeLanguage('zh');
  });
});

describe('openCatalogThumbPreview', () => {
  it('opens the resolved thumbnail alone, or nothing without one', () => {
    const open = jest.fn();
    // The return value tells the caller whether a preview was opened; a missing thumbnail and one
    // of blanks both give false.
    expect(openCatalogThumbPreview('https://api.example/base', row(), open)).toBe(false);
    expect(openCatalogThumbPreview('https://api.example/base', row({ thumbnail: '  ' }), open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(
      openCatalogThumbPreview('https://api.example/base', row({ thumbnail: 'https://old.example/uploadfile/x.jpg#f' }), open),
    ).toBe(true);
    // The old host gives way to the host of the API base, and neither the base's own path nor the
    // '#f' fragment survives. The preview receives that one address in a list, with 0 beside it.
    expect(open).toHaveBeenCalledWith(['https://api.example/uploadfile/x.jpg'], 0);
  });
});
