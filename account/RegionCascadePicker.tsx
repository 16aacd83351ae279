import { useContext, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { APP_PHONE_WIDTH, color, font, grey, radius } from '../core/theme';
import { getCities, getDistricts, getProvinces } from './chinaArea';

export type RegionValue = { province: string; city: string; district: string };

type Level = 'province' | 'city' | 'district';

export type RegionCascadePickerProps = RegionValue & { onChange: (next: RegionValue) => void };

/** What one pick at a level makes of the three names. */
export function pickRegion(current: RegionValue, level: Level, name: string): RegionValue {
  if (level === 'province') {
    const city = getCities(name)[0] ?? '';
    return { province: name, city, district: city ? (getDistricts(name, city)[0] ?? '') : '' };
  }
  if (level === 'city') return { province: current.province, city: name, district: getDistricts(current.province, name)[0] ?? '' };
  return { ...current, district: name };
}

/** Province, city and district in three cells, each opening a list of its level. */
export function RegionCascadePicker({ province, city, district, onChange }: RegionCascadePickerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<Level | null>(null);
  const provinces = useMemo(() => getProvinces(), []);
  const cities = useMemo(() => getCities(province), [province]);
  const districts = useMemo(() => getDistricts(province, city), [province, city]);

  const cells: { level: Level; label: string; value: string; enabled: boolean }[] = [
    { level: 'province', label: t('address.province'), value: province, enabled: true },
    { level: 'city', label: t('address.city'), value: city, enabled: !!province },
    { level: 'district', label: t('address.district'), value: district, enabled: !!city },
  ];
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

function RegionSheet({ title, visible, items, chosen, onCancel, onPick }: RegionSheetProps) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = Math.max(insets?.bottom ?? 0, 12);
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} testID="region-sheet-backdrop" accessibilityLabel={t('common.cancel')} />
      <View style={styles.dock}>
        <View style={[styles.sheet, { maxHeight: height * 0.7, paddingBottom: bottom }]} testID="region-sheet">
          <View style={styles.grab} />
          <Text style={styles.sheetTitle}>{title}</Text>
          <FlatList
            style={styles.list}
            data={items}
            keyExtractor={(name, i) => `${i}:${name}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={24}
            renderItem={({ item }) => {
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
          <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button" testID="region-sheet-cancel">
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, borderWidth: 1, borderColor: color.line, borderRadius: radius.md, paddingHorizontal: 10, paddingVertical: 8 },
  cellOff: { opacity: 0.45 },
  cellLabel: { fontSize: font.xs, color: color.muted },
  cellValue: { marginTop: 2, fontSize: font.body, color: color.text },
  cellPlaceholder: { color: color.muted },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.scrim },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', pointerEvents: 'box-none' },
  sheet: {
    width: '100%',
    maxWidth: APP_PHONE_WIDTH,
    backgroundColor: color.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grab: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: grey[300], marginTop: 8 },
  sheetTitle: { textAlign: 'center', fontSize: font.lead, fontWeight: '700', color: color.text, paddingVertical: 10 },
  list: { maxHeight: 320 },
  item: { paddingHorizontal: 20, paddingVertical: 12 },
  itemOn: { backgroundColor: color.accentLight },
  itemText: { fontSize: font.input, color: color.text },
  itemTextOn: { color: color.accent, fontWeight: '700' },
  cancel: { marginHorizontal: 16, marginTop: 8, paddingVertical: 12, borderRadius: radius.md, backgroundColor: grey[100], alignItems: 'center' },
  cancelText: { fontSize: font.input, color: color.sub, fontWeight: '600' },
});
