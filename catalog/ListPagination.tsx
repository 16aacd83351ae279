/*
 * Works out which page numbers to offer and draws them as a pager with a jump field. The pure
 * helpers do the arithmetic, and the component keeps just the typed jump text; the current page
 * belongs to the caller and changes through onChange. Pages count from 1 throughout.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, font } from '../core/theme';

/**
 * The two gaps have different names because each item doubles as its React key, and both can
 * appear in one row.
 */
export type PageItem = number | 'gap-start' | 'gap-end';

/** The page numbers the pager shows, with the two possible gaps. */
export function pageWindow(page: number, pageCount: number): PageItem[] {
  const n = Math.floor(pageCount);
  // Up to seven pages are listed in full. A count of zero or less gives an empty list, as the
  // length is held at 0 or above.
  if (n <= 7) return Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
  // The window is the current page and its two neighbours, kept between the first and last page,
  // which are added separately. Page 5 of 20 gives from 4 and to 6, so the result is 1, gap-start,
  // 4, 5, 6, gap-end, 20.
  const from = Math.max(2, page - 1);
  const to = Math.min(n - 1, page + 1);
  const out: PageItem[] = [1];
  // A gap is added when at least one page is skipped. Page 3 of 20 starts its window at 2, right
  // after 1, so it gives 1, 2, 3, 4, gap-end, 20.
  if (from > 2) out.push('gap-start');
  for (let p = from; p <= to; p += 1) out.push(p);
  if (to < n - 1) out.push('gap-end');
  out.push(n);
  return out;
}

/** Only digits, at most six of them. */
export const cleanJumpText = (text: string): string => text.replace(/\D/g, '').slice(0, 6);

/**
 * What a jump does with the field's text: `clear` when the field held a number (it is then emptied),
 * `target` the page to load, or null when it is the current one or there was no number.
 */
export function resolveJump(text: string, page: number, pageCount: number): { target: number | null; clear: boolean } {
  // The text is cleaned again here, so the result doesn't depend on the field having filtered it.
  const digits = cleanJumpText(text);
  if (!digits) return { target: null, clear: false };
  const last = Math.max(1, Math.floor(pageCount));
  // Out-of-range numbers go to the nearest end: with 20 pages, 0 becomes 1 and 999 becomes 20.
  const n = Math.min(last, Math.max(1, parseInt(digits, 10)));
  // Asking for the current page still clears the field but loads nothing. On page 20 of 20, typing
  // 999 ends up here too.
  return { target: n === page ? null : n, clear: true };
}

/**
 * The disabled flag is used three times: it blocks the press, tells screen readers and dims the
 * button.
 */
function PagerButton({ label, disabled, onPress, testID }: { label: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, disabled && styles.dim]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * page is 1-based, and onChange receives the page wanted, not a step.
 */
export type ListPaginationProps = {
  page: number;
  totalPages: number;
  loading?: boolean;
  onChange: (page: number) => void;
};

/** Pager bar under a catalog list: previous, page numbers, next and a jump field. */
export function ListPagination({ page, totalPages, loading = false, onChange }: ListPaginationProps) {
  const { t } = useTranslation();
  const [jumpText, setJumpText] = useState('');

  // A single page needs no pager. The return comes after the hooks so that their order holds when
  // the number of pages changes.
  if (totalPages <= 1) return null;

  // Shared by the keyboard's go key and the confirm button. The two results are handled apart
  // because a number can be worth clearing without being worth loading.
  const jump = () => {
    const { target, clear } = resolveJump(jumpText, page, totalPages);
    if (clear) setJumpText('');
    if (target !== null) onChange(target);
  };

  // A running load disables the previous, next and page buttons, so repeated taps on them don't
  // queue up further page changes.
  const prevDisabled = loading || page <= 1;
  const nextDisabled = loading || page >= totalPages;
  // Some languages may have no word here; an empty translation leaves the label out.
  const unit = t('common.pageUnit');

  return (
    // Wraps instead of scrolling sideways, so on a narrow column the jump box moves to a line of its own.
    <View style={styles.row} testID="pager">
      <View style={styles.pages}>
      <PagerButton label={t('common.prevPage')} disabled={prevDisabled} onPress={() => onChange(page - 1)} testID="pager-prev" />
      {pageWindow(page, totalPages).map((item) =>
        typeof item === 'number' ? (
          <Pressable
            key={item}
            onPress={() => onChange(item)}
            disabled={loading || item === page}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading || item === page, selected: item === page }}
            testID={`pager-page-${item}`}
            style={[styles.pageButton, item === page && styles.current]}
          >
            <Text style={[styles.pageText, item === page && styles.currentText]}>{item}</Text>
          </Pressable>
        ) : (
          <Text key={item} style={styles.gap}>
            …
          </Text>
        ),
      )}
      <PagerButton label={t('common.nextPage')} disabled={nextDisabled} onPress={() => onChange(page + 1)} testID="pager-next" />
      </View>
      <View style={styles.jump}>
        <Text style={styles.label}>{t('common.jumpTo')}</Text>
        <TextInput
          value={jumpText}
          onChangeText={(v) => setJumpText(cleanJumpText(v))}
          keyboardType="number-pad"
          maxLength={6}
          placeholder={String(page)}
          placeholderTextColor={color.muted}
          returnKeyType="go"
          onSubmitEditing={jump}
          accessibilityLabel={t('common.jumpTo')}
          testID="pager-jump-input"
          style={styles.input}
        />
        {unit ? <Text style={styles.label}>{unit}</Text> : null}
        <PagerButton label={t('common.confirm')} disabled={loading} onPress={jump} testID="pager-jump-go" />
      </View>
    </View>
  );
}

// The outline every pager button shares.
const BOX = {
  height: 32,
  borderRadius: 8,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: color.line,
  backgroundColor: color.white,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The current style is listed after pageButton where it is used, so its colours replace those that
 * come from the shared outline.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: 8,
    columnGap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pages: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 6 },
  button: { ...BOX, paddingHorizontal: 10 },
  buttonText: { fontSize: font.note, color: color.text },
  dim: { opacity: 0.4 },
  pageButton: { ...BOX, minWidth: 32, paddingHorizontal: 6 },
  current: { backgroundColor: color.accent, borderColor: color.accent },
  pageText: { fontSize: font.note, color: color.text },
  currentText: { color: color.white, fontWeight: '600' },
  gap: { fontSize: font.note, color: color.muted, paddingHorizontal: 2 },
  jump: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginLeft: 6,
    paddingLeft: 10,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: color.line,
  },
  label: { fontSize: font.note, color: color.sub },
  input: {
    width: 56,
    height: 32,
    paddingHorizontal: 6,
    paddingVertical: 0,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    textAlign: 'center',
    fontSize: font.note,
    color: color.text,
  },
});
