/*
 * Lists the supplier applications of the signed-in member and opens a payment sheet for one that
 * still needs paying. usePagedList fetches with the current service base, token and language, its
 * reply supplies the rows, the total and the points balance, and each row becomes a card. Pressing
 * pay on a card stores its id, which mounts the sheet; a payment reloads the list. A visitor
 * without a token gets a sign-in prompt instead, but not before the session is ready.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../ui/Icon';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { isTrueFlag } from '../core/http';
import { useApiBase } from '../core/api';
import { fetchMySupplierApplications, type SupplierApplication, type SupplierApplicationsPage } from './supplierClient';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { useMember } from '../core/session';
import { usePagedList } from '../core/usePagedList';
import { color, font, grey, radius } from '../core/theme';
import { TopBar } from '../ui/TopBar';
import { EmptyState } from '../ui/EmptyState';
import { PagedListBody } from '../ui/PagedListBody';
import { SupplierPaymentSheet } from './SupplierPaymentSheet';
import { requestLang } from './supplierApply';

/**
 * Holds only the statuses with a colour of their own; the card uses the pending colour for any
 * other value.
 */
const STATUS_COLOURS: Record<string, string> = { live: color.accent, rejected: color.closed };

/**
 * Null and undefined become an empty string, so a missing label can be tested for truth and left
 * out. Other values keep their text: 0 gives "0", which counts as present.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * Accepts numbers and numeric strings: "12.5" gives 12.5, while null, undefined and "abc" give 0.
 * Callers can therefore compare with > 0 without checking first.
 */
const amount = (v: unknown): number => Number(v) || 0;

/** The plan, method and payment labels, then the points and the cash paid when there are any. */
export function applicationPayLine(row: SupplierApplication): string {
  // With labels A, B and C, a points cost of 500 and no cash, the result is "A · B · C · 500".
  // Cash of 20 with no points gives "A · B · C · ¥20". Both parts are added when both are above
  // zero.
  let line = [text(row.plan_label), text(row.payment_method_label), text(row.payment_label)].join(' · ');
  if (amount(row.points_cost) > 0) line += ` · ${amount(row.points_cost)}`;
  if (amount(row.cash_amount) > 0) line += ` · ¥${amount(row.cash_amount)}`;
  return line;
}

/**
 * Draws one application. Optional lines are worked out first as strings, and an empty string
 * leaves the line out.
 */
function ApplicationCard({ row, onPay, payLabel }: { row: SupplierApplication; onPay: () => void; payLabel: string }) {
  const status = text(row.status);
  // The schedule belongs to a live listing only, and the end date is shown as an addition to it,
  // never alone.
  const schedule = status === 'live' ? text(row.schedule_label) : '';
  // The first ten characters are the date part of a "YYYY-MM-DD hh:mm:ss" text, so the time of day
  // is dropped.
  const end = text(row.end_time).slice(0, 10);
  // A reason sent with any other status is ignored.
  const reason = status === 'rejected' ? text(row.reject_reason) : '';
  return (
    <View style={styles.card} testID={`supplier-card-${text(row.id)}`}>
      <View style={styles.cardHead}>
        <Text style={styles.name} numberOfLines={2}>
          {text(row.name)}
        </Text>
        <Text style={[styles.status, { color: STATUS_COLOURS[status] ?? color.pending }]} testID="supplier-application-status">
          {text(row.status_label)}
        </Text>
      </View>
      <Text style={styles.line}>{applicationPayLine(row)}</Text>
      {text(row.region_label) ? <Text style={styles.line}>{text(row.region_label)}</Text> : null}
      {schedule ? (
        <Text style={styles.line} testID="supplier-application-schedule">
          {end ? `${schedule} · ${end}` : schedule}
        </Text>
      ) : null}
      {reason ? (
        <Text style={[styles.line, styles.reason]} testID="supplier-application-reason">
          {reason}
        </Text>
      ) : null}
      {isTrueFlag(row.needs_payment) ? (
        <Pressable onPress={onPay} accessibilityRole="button" testID="supplier-application-pay" style={styles.pay}>
          <Text style={styles.payText}>{payLabel}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.time}>{text(row.create_time)}</Text>
    </View>
  );
}

/** The signed-in member's supplier listing applications, with a way to pay an unpaid one. */
export default function SupplierApplicationsScreen() {
  const { t, i18n } = useTranslation();
  const lang = requestLang(i18n.language);
  const { baseUrl } = useApiBase();
  // ready tells a session still being loaded from one with no member; token alone cannot, as it is
  // empty in both cases.
  const { token, ready } = useMember();
  useScreenWebBack(() => goBack('/(tabs)/me'));
  // The balance comes with the list reply, not from the session, so a reload refreshes it too.
  const [points, setPoints] = useState(0);
  // Zero means that no application is being paid, which is why the sheet asks for an id above
  // zero.
  const [payingId, setPayingId] = useState(0);
  // An application chosen by one member is never paid in another's name.
  const [payingFor, setPayingFor] = useState(token);
  // Setting state during render makes React repeat this render before drawing the children, so the
  // sheet never receives the new token with the old id. An effect would run one commit too late.
  // The comparison also stops the repeat: after it, both tokens are equal.
  if (payingFor !== token) {
    setPayingFor(token);
    setPayingId(0);
  }

  // The rows belong to one member on one service: a new token or base empties them. A new
  // language only reloads, keeping the rows on screen until the answer.
  const list = usePagedList<SupplierApplicationsPage, SupplierApplication>({
    fetchPage: (page, pageSize) => fetchMySupplierApplications(baseUrl, token, { page, pageSize, lang }),
    // A reply without a list counts as no rows, and a total that is not a number counts as 0.
    read: (reply) => ({ rows: reply?.list ?? [], total: Number(reply?.total) || 0, hasMore: false }),
    onPage: (reply) => setPoints(Number(reply?.points) || 0),
    tag: { base: baseUrl, token },
    enabled: !!token,
    pageSize: 20,
  });

  const { reload } = list;
  // Remembers the language at mount, since the list loads that one by itself and a reload would
  // ask twice. The first real change clears the ref, so coming back to the mount language reloads
  // as well: from A to B and back to A makes two reloads.
  const firstLang = useRef<string>(lang);
  useEffect(() => {
    if (firstLang.current === lang) return;
    firstLang.current = '';
    reload();
  }, [lang, reload]);

  // After a failed load the total counts as 0, which hides the summary of count and points.
  const total = list.error ? 0 : list.total;
  const top = <TopBar testID="supplier-applications-top" title={t('supplier.myApplications')} onBack={() => goBack('/(tabs)/me')} />;

  let content;
  // Without the ready check, a member whose session is still loading would briefly see the sign-in
  // prompt.
  if (ready && !token) {
    content = (
      <View style={styles.login} testID="supplier-applications-login">
        <Icon name="document-text-outline" size={44} color={color.accent} />
        <Text style={styles.loginTitle}>{t('forum.needLogin')}</Text>
        <Text style={styles.loginHint}>{t('forum.needLoginHint')}</Text>
        <Pressable onPress={() => router.push('/(tabs)/me')} accessibilityRole="button" testID="supplier-applications-go-login" style={styles.loginButton}>
          <Text style={styles.loginButtonText}>{t('me.goLogin')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Also covers the time before the session is ready, through waiting. Row ids go through text()
    // for the key and through amount() for paying, so an id that is not numeric yields 0 and opens
    // no sheet.
    content = (
      <PagedListBody
        list={list}
        waiting={!ready}
        loadingTestID="supplier-applications-loading"
        failureTestID="supplier-applications-error"
        failureInList
        keyExtractor={(row) => text(row.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          total > 0 ? (
            <View style={styles.summary} testID="supplier-applications-summary">
              <Text style={styles.summaryText}>{t('supplier.applicationsCount', { count: total })}</Text>
              <Text style={styles.summaryText}>{`${t('supplier.myPoints')}: ${points}`}</Text>
            </View>
          ) : null
        }
        empty={<EmptyState title={t('supplier.applicationsEmpty')} hint={t('supplier.applyHint')} />}
        renderItem={({ item }) => <ApplicationCard row={item} payLabel={t('supplier.goPay')} onPay={() => setPayingId(amount(item.id))} />}
      />
    );
  }

  // The sheet is mounted per chosen application and removed by onClose. onPaid only reloads the
  // list and leaves payingId alone, so the sheet stays until it is closed.
  return (
    <View style={styles.page} testID="supplier-applications">
      {top}
      {content}
      {token && payingId > 0 ? (
        <SupplierPaymentSheet visible baseUrl={baseUrl} memberToken={token} applicationId={payingId} onClose={() => setPayingId(0)} onPaid={reload} />
      ) : null}
    </View>
  );
}

/**
 * flexGrow on the list content lets it fill the screen when there are few rows or none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  list: { padding: 12, gap: 10, flexGrow: 1 },
  summary: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4, paddingBottom: 2 },
  summaryText: { fontSize: font.note, color: color.sub },
  card: { padding: 12, gap: 5, backgroundColor: color.white, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // minWidth 0 lets an unbroken name wrap, so the status keeps its place inside the card.
  name: { flex: 1, minWidth: 0, fontSize: font.input, fontWeight: '700', color: color.text },
  status: { flexShrink: 0, fontSize: font.note, fontWeight: '700' },
  line: { fontSize: font.note, color: color.sub },
  reason: { color: color.danger },
  pay: { alignSelf: 'flex-start', marginTop: 4, paddingHorizontal: 14, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: color.accent },
  payText: { color: color.white, fontSize: font.note, fontWeight: '600' },
  time: { fontSize: font.xs, color: grey[360] },
  login: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32, gap: 8 },
  loginTitle: { fontSize: font.lead, fontWeight: '700', color: color.text },
  loginHint: { fontSize: font.note, color: color.sub, textAlign: 'center' },
  loginButton: { marginTop: 8, paddingHorizontal: 28, paddingVertical: 10, borderRadius: radius.md, backgroundColor: color.accent },
  loginButtonText: { color: color.white, fontSize: font.input, fontWeight: '600' },
});
