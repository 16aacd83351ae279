import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, font } from '../core/theme';
import { RoundIconButton } from './RoundIconButton';

type Props = {
  title: string;
  /** Leaving the screen; without it there is no back arrow. */
  onBack?: () => void;
  /** Buttons at the right end, e.g. `RoundIconButton`s. */
  right?: ReactNode;
  /** The top inset, when the screen draws under the status bar. */
  topInset?: number;
  testID?: string;
};

/** A screen's top bar: a back arrow, the title, and actions at the right. */
export function ScreenHeader({ title, onBack, right, topInset = 0, testID = 'screen-header' }: Props) {
  const { t } = useTranslation();
  return (
    <View style={[s.bar, { paddingTop: topInset, height: 52 + topInset }]} testID={testID}>
      <View style={s.side}>
        {onBack ? (
          <RoundIconButton icon="chevron-back" onPress={onBack} label={t('common.back')} testID={`${testID}-back`} />
        ) : null}
      </View>
      <Text style={s.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[s.side, s.right]}>{right}</View>
    </View>
  );
}

const s = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: color.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  side: { minWidth: 36, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', gap: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: font.title, fontWeight: '600', color: color.text },
});
