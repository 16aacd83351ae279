/*
 * Checks the demo pictures as plain data and then renders the two card components that show
 * designs. The data half parses each address, so width, quality and photo path can be compared
 * apart from each other. The component half covers an empty strip, the title's line limit and the
 * key handed back on a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DesignAdRows, DesignImageCards } from '../../catalog/DesignCards';
import { DESIGN_ADS, DESIGN_BROWSE, DESIGN_CATALOG_BANNER, FOR_YOU_DEMO } from '../../home/designContent';
import { STOCK_PHOTO_BASE } from '../../core/config';

describe('demo content', () => {
  it('asks the photo service for each picture at its width and reuses pictures by role', () => {
    // Query values come back as text, or null when the parameter is missing, which is why widths
    // are compared with strings such as '1200'.
    const width = (url: string) => new URL(url).searchParams.get('w');
    expect(width(FOR_YOU_DEMO.hero)).toBe('1200');
    expect(width(FOR_YOU_DEMO.shortcuts.impa)).toBe('240');
    expect(FOR_YOU_DEMO.inspire.map(width)).toEqual(['600', '600', '600']);
    for (const url of [FOR_YOU_DEMO.hero, DESIGN_CATALOG_BANNER, ...DESIGN_ADS.map((a) => a.image)]) {
      // The slash after the base makes the match end at a path boundary, so a longer name that
      // merely begins with the base does not pass.
      expect(url.startsWith(`${STOCK_PHOTO_BASE}/`)).toBe(true);
      expect(new URL(url).searchParams.get('q')).toBe('80');
    }
    // Drops the query, so one photo asked for at two widths counts as the same: the banner and the
    // impa shortcut must share a path, whatever their widths.
    const photo = (url: string) => new URL(url).pathname;
    expect(DESIGN_ADS.map((a) => photo(a.image))).toEqual(
      [FOR_YOU_DEMO.shortcuts.impa, FOR_YOU_DEMO.shortcuts.kerger, FOR_YOU_DEMO.hero].map(photo),
    );
    expect(DESIGN_BROWSE.map((b) => b.image)).toEqual(FOR_YOU_DEMO.inspire);
    expect(DESIGN_BROWSE.map((b) => b.titleKey)).toEqual(['home.designBrowse1', 'home.designBrowse2', 'home.designBrowse3']);
    expect(photo(DESIGN_CATALOG_BANNER)).toBe(photo(FOR_YOU_DEMO.shortcuts.impa));
  });
});

describe('design cards', () => {
  it('draws title and subtitle over an empty strip', () => {
    render(<DesignImageCards title="IMPA" subtitle="精选场景" cards={[]} />);
    expect(screen.getByText('IMPA')).toBeTruthy();
    expect(screen.getByText('精选场景')).toBeTruthy();
    // queryBy returns null when nothing matches, where getBy would throw before the assertion.
    expect(screen.queryByTestId(/^design-card-/)).toBeNull();
  });

  it('keeps card titles to two lines', () => {
    render(<DesignImageCards title="T" cards={[{ id: 'b1', title: 'Deck stores', image: 'x' }]} />);
    expect(screen.getByText('Deck stores').props.numberOfLines).toBe(2);
  });

  it('calls onPress with the row key', () => {
    const onPress = jest.fn();
    render(
      <DesignAdRows
        sponsorLabel="推荐"
        onPress={onPress}
        items={[
          { key: 's1', title: 'Alpha', sub: 'Shanghai', image: 'a' },
          { key: 's2', title: 'Beta', sub: 'Busan', image: '' },
        ]}
      />,
    );
    expect(screen.getAllByText('推荐')).toHaveLength(2);
    // The second row is pressed on purpose: a handler that passed the first key for every row
    // would give 's1' and fail.
    fireEvent.press(screen.getByText('Beta'));
    expect(onPress).toHaveBeenCalledWith('s2');
  });
});
