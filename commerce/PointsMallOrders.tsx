/*
 * Draws a member's mall orders as a list of cards, and one order's details in a bottom sheet. Both
 * parts are driven by props: they fetch nothing and hold no state of their own. A tap on a card
 * hands that order to the caller through onOpen, and the sheet shows whichever order the caller
 * then passes in. Cost and status wording come from the same helpers in both places, so an order
 * reads alike in the list and in the sheet.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../core/media';
import type { PointsMallOrder } from './pointsMallClient';
import { color, font, grey, radius } from '../core/theme';
import { BottomSheetModal } from '../ui/BottomSheetModal';
import { currencyOf, currencyWord, orderCost, orderStatusText, statusDotColor, timelineNewestFirst } from './pointsMall';

/**
 * A hook, because it needs the translator, so it has to be called at the top of a component. It
 * hands back a plain function, which can then be called inside the loop over orders where a hook
 * could not.
 */
function useCostText() {
  const { t } = useTranslation();
  // Amount, a space, then the translated currency word: an orderCost of 300 gives "300" followed
  // by the word for that order's own currency, so point orders and token orders can sit in one
  // list.
  return (o: PointsMallOrder) => `${orderCost(o)} ${t(currencyWord(currencyOf(o)))}`;
}

/**
 * The colour is set inline after the shared style because it depends on the status. An order
 * without a status still gets a dot, with whatever colour statusDotColor gives for undefined.
 */
const Dot = ({ status }: { status?: string }) => <View style={[styles.dot, { backgroundColor: statusDotColor(status) }]} />;

/**
 * When signedIn is false the orders are ignored, so the caller may pass an empty or leftover list.
 */
type ListProps = { signedIn: boolean; orders: PointsMallOrder[]; onOpen: (order: PointsMallOrder) => void; onLogin: () => void };

/**
 * Picks one of three views in a fixed order: login prompt, empty note, cards. Both hooks run
 * before the early returns, as React needs the same hooks on every render. A card's key joins the
 * id and the position, so two rows with the same id still get different keys. The tracking line is
 * left out until there is a tracking number, and the order number stands alone when there is no
 * creation time.
 */
export function PointsMallOrderList({ signedIn, orders, onOpen, onLogin }: ListProps) {
  const { t } = useTranslation();
  const costText = useCostText();
  // Tested before the empty list, so that a guest, who has no orders loaded, is asked to log in
  // and not told that there are none.
  if (!signedIn) {
    return (
      <View style={styles.center} testID="mall-orders-login">
        <Text style={styles.hint}>{t('pointsMall.loginHint')}</Text>
        <Pressable style={styles.loginButton} onPress={onLogin} accessibilityRole="button">
          <Text style={styles.loginText}>{t('pointsMall.goLogin')}</Text>
        </Pressable>
      </View>
    );
  }
  // The hint and center styles are joined on a Text here, which is why center carries textAlign as
  // well as alignItems.
  if (orders.length === 0) return <Text style={[styles.hint, styles.center]}>{t('pointsMall.emptyOrders')}</Text>;
  return (
    <View style={styles.list} testID="mall-orders">
      {orders.map((o, i) => (
        <Pressable key={`${String(o.id)}:${i}`} style={styles.card} onPress={() => onOpen(o)} accessibilityRole="button" testID="mall-order-card">
          <View style={styles.thumb}>
            {pictureAddress(o.product_cover) ? <Image source={{ uri: pictureAddress(o.product_cover) }} style={styles.cover} contentFit="cover" /> : <Text style={styles.gift}>🎁</Text>}
          </View>
          <View style={styles.cardBody}>
            <Text style={styles.title} numberOfLines={2}>
              {o.product_title ?? ''}
            </Text>
            <View style={styles.statusRow}>
              <Dot status={o.status} />
              <Text style={styles.meta}>{`${orderStatusText(o)} · ${costText(o)}`}</Text>
            </View>
            <Text style={styles.meta}>{o.create_time ? `${o.order_no ?? ''} · ${o.create_time}` : (o.order_no ?? '')}</Text>
            {o.tracking_no ? <Text style={styles.meta}>{`${o.express_name ?? ''} ${o.tracking_no}`}</Text> : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The order and visible are separate so that the caller can hide the sheet for a while and still
 * keep its order. The loading flag adds a spinner beside the status and leaves the details on
 * show.
 */
type SheetProps = { order: PointsMallOrder | null; visible: boolean; loading: boolean; onClose: () => void };

/**
 * Renders the modal frame even with a null order and leaves just the body out, so the hooks and
 * the close button don't depend on having one. The courier block appears when either the courier
 * name or the tracking number is known. With a tracking number alone, the name line shows a dash.
 */
export function PointsMallOrderSheet({ order, visible, loading, onClose }: SheetProps) {
  const { t } = useTranslation();
  const costText = useCostText();
  // Worked out ahead of the null check in the markup, hence the empty list for no order. Newest
  // comes first, and the markup relies on that: the event at index 0 gets the accent dot.
  const timeline = order ? timelineNewestFirst(order) : [];
  // Uses || and not ??, so an empty string becomes a dash just as undefined does, and a receiver
  // line never collapses to nothing.
  const dash = (v: string | undefined) => v || '-';
  return (
    <BottomSheetModal
      visible={visible}
      title={t('pointsMall.orderDetail')}
      onClose={onClose}
      footer={
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" testID="mall-order-close">
          <Text style={styles.closeText}>{t('pointsMall.close')}</Text>
        </Pressable>
      }
    >
      {order ? (
        <ScrollView style={styles.sheetBody} testID="mall-order-sheet">
          <View style={styles.statusRow}>
            <Dot status={order.status} />
            <Text style={styles.sheetStatus}>{orderStatusText(order)}</Text>
            {loading ? <ActivityIndicator size="small" color={color.accent} /> : null}
          </View>
          <Text style={styles.sheetTitle}>{order.product_title ?? ''}</Text>
          <Text style={styles.meta}>{`${order.order_no ?? ''} · ×${order.qty ?? 0} · ${costText(order)}`}</Text>
          {order.create_time ? <Text style={styles.meta}>{`${t('pointsMall.orderTime')}: ${order.create_time}`}</Text> : null}

          <Text style={styles.label}>{t('pointsMall.receiverInfo')}</Text>
          <Text style={styles.line}>{dash(order.receiver_name)}</Text>
          <Text style={styles.line}>{dash(order.receiver_phone)}</Text>
          <Text style={styles.line}>{dash(order.receiver_address)}</Text>

          {order.express_name || order.tracking_no ? (
            <>
              <Text style={styles.label}>{t('pointsMall.express')}</Text>
              <View style={styles.block}>
                <Text style={styles.line}>{dash(order.express_name)}</Text>
                {order.tracking_no ? <Text style={styles.line}>{`${t('pointsMall.tracking')}: ${order.tracking_no}`}</Text> : null}
              </View>
            </>
          ) : null}

          <Text style={styles.label}>{t('pointsMall.logistics')}</Text>
          {timeline.length === 0 ? (
            <Text style={styles.meta}>{t('pointsMall.noLogistics')}</Text>
          ) : (
            timeline.map((e, i) => (
              <View key={i} style={styles.event} testID="mall-order-event">
                <View style={[styles.eventDot, i === 0 && styles.eventDotFirst]} />
                <View style={styles.eventBody}>
                  <Text style={styles.eventTime}>{e?.time ?? ''}</Text>
                  <Text style={styles.line}>{e?.context ?? ''}</Text>
                </View>
              </View>
            ))
          )}
        </ScrollView>
      ) : null}
    </BottomSheetModal>
  );
}

/**
 * The center style serves both a View and a Text: alignItems acts on the first and textAlign on
 * the second. The sheet body stops growing at 420 and scrolls beyond that. eventDotFirst holds a
 * colour alone and must come after eventDot in the style array to override it.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', paddingVertical: 36, gap: 12, textAlign: 'center' },
  hint: { fontSize: font.body, color: color.muted },
  loginButton: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: radius.md, backgroundColor: color.accent },
  loginText: { color: color.white, fontWeight: '700', fontSize: font.body },
  list: { gap: 10, marginTop: 12 },
  card: { flexDirection: 'row', gap: 10, padding: 10, borderRadius: radius.lg, backgroundColor: color.white, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line },
  thumb: { width: 64, height: 64, borderRadius: radius.sm, backgroundColor: grey[50], alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  gift: { fontSize: font.giftSm },
  cardBody: { flex: 1, gap: 3 },
  title: { fontSize: font.body, fontWeight: '600', color: color.text },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  meta: { fontSize: font.sm, color: color.sub },
  sheetBody: { maxHeight: 420 },
  sheetStatus: { fontSize: font.input, fontWeight: '700', color: color.text },
  sheetTitle: { marginTop: 8, fontSize: font.lead, fontWeight: '700', color: color.text },
  label: { marginTop: 16, marginBottom: 6, fontSize: font.note, fontWeight: '700', color: color.text },
  line: { fontSize: font.note, color: color.sub, lineHeight: 19 },
  block: { padding: 10, borderRadius: radius.md, backgroundColor: grey[20] },
  event: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  eventDot: { width: 8, height: 8, borderRadius: 4, marginTop: 5, backgroundColor: grey[200] },
  eventDotFirst: { backgroundColor: color.accent },
  eventBody: { flex: 1 },
  eventTime: { fontSize: font.sm, color: color.muted },
  close: { alignItems: 'center', paddingVertical: 12, borderRadius: radius.md, backgroundColor: grey[50] },
  closeText: { fontSize: font.input, fontWeight: '600', color: color.text },
});
