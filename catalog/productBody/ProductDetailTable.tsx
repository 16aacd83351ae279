/*
 * Turns a product detail into a title, a list of labelled rows and a notice. `productTableTitle`
 * and `productTableRows` work out the texts without touching React, and the component translates
 * the labels and draws each row with `DetailRow`. Language decides which title and description
 * rows appear, and the catalog type decides the code and version labels.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { listTitleCn, listTitleEn, type ProductDetail } from '../catalogClient';
import { SERVICE_HOST } from '../../core/config';
import { color, font } from '../../core/theme';
import { DetailRow } from './DetailRow';
import type { TextKey } from '../../core/texts';

export type ProductDetailTableProps = { detail: ProductDetail; english: boolean; catalogType: string };

/**
 * `key` is the label's text key and serves as the React key too, so it must be unique within a
 * table. The test id drops its prefix: 'detail.unit' gives 'product-detail-row-unit'.
 */
type Row = { key: string; label: string; value: string; accent?: boolean };

/**
 * Anything but a string becomes '', numbers included, so such a field is treated as having no
 * value.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The title above the table: the list title in the reader's language, else the code. */
export function productTableTitle(detail: ProductDetail, english: boolean): string {
  // The fallback belongs to the Chinese branch only: it tries the Chinese title, then the English
  // one. An empty English title goes straight to the code.
  const title = english ? listTitleEn(detail) : listTitleCn(detail) || listTitleEn(detail);
  return title || text(detail.code);
}

/** The rows of the table, in order, with their label keys; rows without a value are left out. */
export function productTableRows(
  detail: ProductDetail,
  english: boolean,
  catalogType: string,
  t: (key: TextKey) => string,
): Row[] {
  const rows: Row[] = [];
  const add = (key: TextKey, value: string) => {
    if (value) rows.push({ key, label: t(key), value });
  };
  const codeKey = catalogType === 'kerger' ? 'detail.codeKerger' : catalogType === 'unitor' ? 'detail.codeUnitor' : 'detail.codeImpa';
  // Pushed directly instead of through `add`, so the code row stays even when the code is empty;
  // `DetailRow` then shows its dash.
  rows.push({ key: codeKey, label: t(codeKey), value: text(detail.code), accent: true });
  add('detail.unit', text(detail.unit));
  // English readers get one title and one description, each falling back to the Chinese text under
  // the same label. Otherwise both languages get their own rows, and an empty one is dropped.
  if (english) {
    add('detail.titleEn', text(detail.title) || text(detail.title_cn));
    add('detail.desc', text(detail.description_en) || text(detail.description_cn));
  } else {
    add('detail.titleCn', text(detail.title_cn));
    add('detail.titleEn', text(detail.title));
    add('detail.descEn', text(detail.description_en));
    add('detail.descCn', text(detail.description_cn));
  }
  // Trimmed first, so a version of spaces only gives no row.
  add(catalogType === 'impa' ? 'detail.version' : 'detail.versionGeneric', text(detail.impa_version).trim());
  add('detail.spec', text(detail.specification));
  add('detail.supplier', text(detail.supplier_name));
  return rows;
}

/** The product's fields as a titled table, with the rights notice under it. */
export function ProductDetailTable({ detail, english, catalogType }: ProductDetailTableProps) {
  const { t } = useTranslation();
  const title = productTableTitle(detail, english);
  const rows = productTableRows(detail, english, catalogType, (k) => t(k));
  return (
    <View style={styles.wrap} testID="product-detail-table">
      <View style={styles.table}>
        {title ? (
          <View style={styles.head}>
            <Text style={styles.title} testID="product-detail-title">
              {title}
            </Text>
          </View>
        ) : null}
        {rows.map((r) => (
          <DetailRow
            key={r.key}
            testID={`product-detail-row-${r.key.slice('detail.'.length)}`}
            label={r.label}
            value={r.value}
            valueColor={r.accent ? color.accent : undefined}
          />
        ))}
      </View>
      <View style={styles.notice} testID="product-detail-notice">
        {SERVICE_HOST ? <Text style={styles.site}>{SERVICE_HOST}</Text> : null}
        <Text style={styles.noticeText}>{t('detail.copyright')}</Text>
      </View>
    </View>
  );
}

export default ProductDetailTable;

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 12, marginTop: 16 },
  table: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    overflow: 'hidden',
    backgroundColor: color.white,
  },
  head: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: color.subtle,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  title: { fontSize: font.input, fontWeight: '700', color: color.text },
  notice: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: color.noticeBg,
  },
  site: { fontSize: font.xs, fontWeight: '700', color: color.noticeText, marginBottom: 2 },
  noticeText: { fontSize: font.xs, lineHeight: 16, color: color.noticeText },
});
