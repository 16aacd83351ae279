/*
 * Lets a user choose a Chinese province, city and district from lists that narrow level by level.
 * The parent owns the three names; the only state here is which level's sheet is open. A pick goes
 * through pickRegion, which refills the levels below it, then out through onChange, and returns as
 * new props from which the lists are derived again. A parent that does not store the new value
 * therefore sees the cells stay as they were.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font, grey, radius } from '../core/theme';
import { BottomSheetModal } from '../ui/BottomSheetModal';
import { getCities, getDistricts, getProvinces } from './chinaArea';

/**
 * Holds display names, not codes. An empty string means nothing is chosen at that level.
 */
export type RegionValue = { province: string; city: string; district: string };

/**
 * The values match the keys of RegionValue, which lets the open level index the current names
 * directly.
 */
type Level = 'province' | 'city' | 'district';

/**
 * Each call of onChange carries all three names, since one pick can change several of them.
 */
export type RegionCascadePickerProps = RegionValue & { onChange: (next: RegionValue) => void };

/** What one pick at a level makes of the three names. */
export function pickRegion(current: RegionValue, level: Level, name: string): RegionValue {
  // The old city and district do not belong to a new province, so both move to the first entries
  // of the new lists. Example: with cities ['A', 'B'] and districts ['X', 'Y'] under 'A', the
  // result is 'A' and 'X'.
  if (level === 'province') {
    const city = getCities(name)[0] ?? '';
    // Without a city there is nothing to look districts up by, so the district becomes empty too.
    return { province: name, city, district: city ? (getDistricts(name, city)[0] ?? '') : '' };
  }
  // The province stays and the district becomes the first one of the picked city, or empty if it
  // has none.
  if (level === 'city') return { province: current.province, city: name, district: getDistricts(current.province, name)[0] ?? '' };
  // Nothing lies below a district, so the other two names are kept.
  return { ...current, district: name };
}

/** Province, city and district in three cells, each opening a list of its level. */
export function RegionCascadePicker({ province, city, district, onChange }: RegionCascadePickerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<Level | null>(null);
  // Depends on no prop, so the list is read when the picker mounts and then reused.
  const provinces = useMemo(() => getProvinces(), []);
  // Also runs while no province is chosen, so getCities has to accept an empty name.
  const cities = useMemo(() => getCities(province), [province]);
  const districts = useMemo(() => getDistricts(province, city), [province, city]);

  // A cell opens only when the level above has a value, as its list depends on that name.
  const cells: { level: Level; label: string; value: string; enabled: boolean }[] = [
    { level: 'province', label: t('address.province'), value: province, enabled: true },
    { level: 'city', label: t('address.city'), value: city, enabled: !!province },
    { level: 'district', label: t('address.district'), value: district, enabled: !!city },
  ];
  // A closed sheet gets an empty list.
  const items = open === 'province' ? provinces : open === 'city' ? cities : open === 'district' ? districts : [];
  const chosen = open ? { province, city, district }[open] : '';

  return (
    <View style={styles.row} testID="region-picker">
      {cells.map((cell) => (
        <Pressable
          key={cell.level}
          style={[styles.cell, !cell.enabled && styles.cellOff]}
          disabled={!cell.enabled}
          onPress={() => setOpen(cell.level)}
          accessibilityRole="button"
          accessibilityState={{ disabled: !cell.enabled }}
          testID={`region-cell-${cell.level}`}
        >
          <Text style={styles.cellLabel}>{cell.label}</Text>
          <Text style={[styles.cellValue, !cell.value && styles.cellPlaceholder]} numberOfLines={1}>
            {cell.value || t('address.pleaseSelect')}
          </Text>
        </Pressable>
      ))}
      <RegionSheet
        title={open ? cells.find((c) => c.level === open)?.label ?? '' : ''}
        visible={open !== null}
        items={items}
        chosen={chosen}
        onCancel={() => setOpen(null)}
        onPick={(name) => {
          // The check narrows the type, as open is null while the sheet is closed. The pick is
          // passed on before the sheet closes.
          if (open) onChange(pickRegion({ province, city, district }, open, name));
          setOpen(null);
        }}
      />
    </View>
  );
}

type RegionSheetProps = {
  title: string;
  visible: boolean;
  items: string[];
  chosen: string;
  onCancel: () => void;
  onPick: (name: string) => void;
};

/**
 * The cancel button and the sheet's own close both end in onCancel, which leaves the three names
 * as they were.
 */
function RegionSheet({ title, visible, items, chosen, onCancel, onPick }: RegionSheetProps) {
  const { t } = useTranslation();
  const cancel = t('common.cancel');
  return (
    <BottomSheetModal
      visible={visible}
      title={title}
      onClose={onCancel}
      head={<Text style={styles.sheetTitle}>{title}</Text>}
      closable={false}
      maxHeightRatio={0.7}
      bodyStyle={styles.sheetBody}
      testID="region-sheet"
      closeLabel={cancel}
      footer={
        <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button" testID="region-sheet-cancel">
          <Text style={styles.cancelText}>{cancel}</Text>
        </Pressable>
      }
    >
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(name, i) => `${i}:${name}`}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={24}
        renderItem={({ item }) => {
          // Matched by name, so equal names in one list would all be marked. The row keys include
          // the index so that such rows still stay distinct for React.
          const on = item === chosen;
          return (
            <Pressable
              style={[styles.item, on && styles.itemOn]}
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
            >
              <Text style={[styles.itemText, on && styles.itemTextOn]}>{item}</Text>
            </Pressable>
          );
        }}
      />
    </BottomSheetModal>
  );
}

/**
 * The list has its own height cap of 320, so a long level scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, borderWidth: 1, borderColor: color.line, borderRadius: radius.md, paddingHorizontal: 10, paddingVertical: 8 },
  cellOff: { opacity: 0.45 },
  cellLabel: { fontSize: font.xs, color: color.muted },
  cellValue: { marginTop: 2, fontSize: font.body, color: color.text },
  cellPlaceholder: { color: color.muted },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: font.lead, fontWeight: '700', color: color.text },
  sheetBody: { paddingHorizontal: 0 },
  list: { maxHeight: 320 },
  item: { paddingHorizontal: 20, paddingVertical: 12 },
  itemOn: { backgroundColor: color.accentLight },
  itemText: { fontSize: font.input, color: color.text },
  itemTextOn: { color: color.accent, fontWeight: '700' },
  cancel: { paddingVertical: 12, borderRadius: radius.md, backgroundColor: grey[50], alignItems: 'center' },
  cancelText: { fontSize: font.input, color: color.sub, fontWeight: '600' },
});
