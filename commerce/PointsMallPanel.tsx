/*
 * Runs the points mall screen: it shows products by category, takes a redemption through the
 * redeem sheet, and lists orders with their details. The product, category and order lists come
 * from usePointsMallData, while the panel itself holds the tab, the form fields, the selected
 * product and the open order. A tapped card passes the access checks, loads addresses and opens
 * the sheet; a confirmed redemption reloads the data and moves to the orders tab. Replies that
 * arrive late are checked against guard tickets and the member scope before they touch state.
 */
import Icon from '../ui/Icon';
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { formatAddressLine, listShippingAddresses, type ShippingAddress } from '../account/shippingAddresses';
import { memberContact } from '../account/addressForm';
import { payPasswordOf } from '../account/payPassword';
import { appAlert } from '../core/alert';
import { fetchPointsMallOrderDetail, redeemPointsMallProduct, type PointsMallCategory, type PointsMallOrder, type PointsMallProduct } from './pointsMallClient';
import type { PointsMallSettings } from '../core/appClient';
import { errorText } from '../core/http';
import { goLogin } from '../core/navigation';
import { useMember } from '../core/session';
import { useMemberScope } from '../core/useMemberScope';
import { color, font } from '../core/theme';
import { useDrawnCount } from '../core/useDrawnCount';
import { useOnce } from '../core/useOnce';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { PointsMallOrderList, PointsMallOrderSheet } from './PointsMallOrders';
import { PointsMallProductCard } from './PointsMallProductCard';
import { PointsMallRedeemSheet } from './PointsMallRedeemSheet';
import { cardState, currencyWord, mallMember, minLevelOf, levelName, redeemedCost, redeemProblem, unitPrice, type SheetFields } from './pointsMall';
import { usePointsMallData } from './usePointsMallData';

/**
 * The two values double as the tab values of the segmented control, so a new mode needs a tab, a
 * branch in the markup and an entry in asMode.
 */
export type PointsMallMode = 'shop' | 'orders';

export type PointsMallPanelProps = {
  baseUrl: string;
  settings: PointsMallSettings;
  /**
   * Any string is accepted here; asMode sorts out the unknown ones, so a caller can pass a raw
   * value without checking it first.
   */
  initialMode?: PointsMallMode | string;
};

/** The panel's title: the mall's name in the current language, else the built-in one. */
export function pointsMallTitle(settings: PointsMallSettings, lang: string, fallback: string): string {
  // Matches by prefix, so "en" and "en-GB" both read name_en, and every other language, an empty
  // one included, reads name_zh.
  const name = (lang ?? '').startsWith('en') ? settings.name_en : settings.name_zh;
  // An empty or non-string name gives the fallback, not the name in the other language: with "en"
  // and an empty name_en, name_zh is not tried.
  return (typeof name === 'string' && name) || fallback;
}

/** Cards drawn in the first pass (a phone screen holds about eight), then more per frame. */
const FIRST_CARDS = 12;
/**
 * This and FIRST_CARDS are even, so totals built from them, such as 12 and 36, end on a full row
 * of two. An odd number would leave a lone card at the end of a batch until the next one is drawn.
 */
const CARDS_PER_FRAME = 24;

/**
 * Quantity starts at 1, the smallest useful order. The object is shared between resets, which
 * works because updates spread the fields into a new object and don't write to this one.
 */
const EMPTY_FIELDS: SheetFields = { qty: 1, name: '', phone: '', address: '', payPassword: '' };

/**
 * With addresses A, B and C where B is the default, this gives B; with no default it gives A; with
 * an empty list it gives undefined, which callers must handle.
 */
const pickAddress = (list: ShippingAddress[]): ShippingAddress | undefined => list.find((a) => a.isDefault) ?? list[0];

/** The receiver fields a stored address fills. */
const receiverOf = (a: ShippingAddress) => ({ name: a.name ?? '', phone: a.phone ?? '', address: formatAddressLine(a) });

/**
 * Returns null for an unknown value and leaves the choice to the caller: the first render falls
 * back to 'shop', while a later change to an unknown value keeps the current tab.
 */
const asMode = (value: unknown): PointsMallMode | null => (value === 'shop' || value === 'orders' ? value : null);

/** The points mall: products for points or tokens, redemption to a stored address, and the member's orders. */
export function PointsMallPanel({ baseUrl, settings, initialMode = 'shop' }: PointsMallPanelProps) {
  const { t, i18n } = useTranslation();
  const focused = useIsFocused();
  const { member, token, refresh } = useMember();
  // Memoised because it is a prop of every product card and a dependency of openProduct. A new
  // object on each render would make the memoised cards draw again for each key typed in the
  // sheet.
  const m = useMemo(() => mallMember(member), [member]);

  const [mode, setMode] = useState<PointsMallMode>(asMode(initialMode) ?? 'shop');
  // Remembers which initialMode was last applied, so a tab the member picks by hand stays until
  // the prop itself changes.
  const [shownInitial, setShownInitial] = useState(initialMode);
  // State is set during render, so React renders again at once, before the old tab reaches the
  // screen. The remembered value must be updated inside this branch, or the condition would stay
  // true and the render would loop.
  if (shownInitial !== initialMode) {
    setShownInitial(initialMode);
    const next = asMode(initialMode);
    if (next) setMode(next);
  }

  const data = usePointsMallData(baseUrl, token);
  const { categoryId, selectCategory } = data;
  // Hands out named tickets: 'open' covers loading addresses for the redeem sheet and 'detail'
  // covers fetching an order. It also tells whether the panel is still mounted.
  const { guard } = data;
  const [refreshing, setRefreshing] = useState(false);

  // ---- redeem sheet

  const [product, setProduct] = useState<PointsMallProduct | null>(null);
  const [fields, setFields] = useState<SheetFields>(EMPTY_FIELDS);
  const [addresses, setAddresses] = useState<ShippingAddress[]>([]);
  // Holds the id of the address last picked, with '' for none. Typing in the receiver fields does
  // not reset it.
  const [chosenId, setChosenId] = useState('');
  // One shared runner for redemptions; its busy() value also disables the confirm button in the
  // sheet.
  const redeemOnce = useOnce();
  const [order, setOrder] = useState<PointsMallOrder | null>(null);
  const [orderLoading, setOrderLoading] = useState(false);

  // Overwrites name, phone and address but keeps quantity and pay password. The functional update
  // needs no dependencies, so the callback stays the same across renders and does not restart the
  // focus effect that lists it.
  const fillFrom = useCallback((a: ShippingAddress) => {
    setChosenId(a.id);
    setFields((f) => ({ ...f, ...receiverOf(a) }));
  }, []);

  // Drops the 'open' ticket so that an address load still under way cannot open the sheet again.
  // The pay password is wiped at once; the other fields can stay because openProduct replaces the
  // whole set.
  const closeSheet = useCallback(() => {
    guard.drop('open');
    setProduct(null);
    setFields((f) => ({ ...f, payPassword: '' }));
  }, [guard]);

  // Nothing typed or picked for one member reaches the next: the sheets close and empty.
  const scope = useMemberScope(() => {
    // Both tickets go as well as the state, since a reply asked for by the previous member could
    // otherwise fill the sheets again after they were emptied.
    guard.drop('open');
    guard.drop('detail');
    setProduct(null);
    setFields(EMPTY_FIELDS);
    setAddresses([]);
    setChosenId('');
    setOrder(null);
    setOrderLoading(false);
  });

  const openProduct = useCallback(
    (p: PointsMallProduct) => {
      // The checks run from sold out to login, mall access and level, and the first that fails
      // ends the tap. Login comes before the two member rules because those mean nothing for a
      // guest.
      const state = cardState(p, m);
      if (state.soldOut) return;
      if (!member || !token) {
        goLogin(t('me.loginRequired'));
        return;
      }
      if (!m.mallAllowed) {
        appAlert(t('pointsMall.mallDenied'));
        return;
      }
      // An equal level passes: with a minimum of 3, a member at level 3 goes on and one at level 2
      // gets the alert.
      if (minLevelOf(p) > m.level) {
        appAlert(t('pointsMall.levelLocked', { level: levelName(p) }));
        return;
      }
      // Taken before the load and tested after it, so closing the sheet or changing member in
      // between makes the result fall away.
      const ticket = guard.begin('open');
      void listShippingAddresses().then((list) => {
        if (!ticket.current()) return;
        const chosen = pickAddress(list);
        setAddresses(list);
        setChosenId(chosen?.id ?? '');
        // Replaces every field, so no quantity or password carries over from an earlier product.
        // Without a stored address, the contact data and address of the member's own profile fill
        // the form.
        setFields({
          qty: 1,
          payPassword: '',
          ...(chosen ? receiverOf(chosen) : { ...memberContact(member), address: member.address || '' }),
        });
        // The product is set once the addresses are there, so the sheet appears already filled in.
        setProduct(p);
      });
    },
    [guard, m, member, token, t],
  );

  // Back on the screen with a product selected (also right after it opens): the member's balances
  // and the stored addresses may have changed meanwhile.
  const selectedKey = product ? String(product.id) : null;
  // The inner useCallback is required: the effect runs again whenever its callback changes, so an
  // unmemoised one would refresh on every render.
  useFocusEffect(
    useCallback(() => {
      if (selectedKey === null) return undefined;
      // Turned off by the cleanup when the screen loses focus or the selected product changes, so
      // a slow address list cannot write into a sheet that has moved on.
      let live = true;
      // A failed refresh is swallowed and the balances already shown stay in use.
      refresh().catch(() => {});
      void listShippingAddresses().then((list) => {
        if (!live) return;
        setAddresses(list);
        const chosen = pickAddress(list);
        // An empty list leaves the receiver fields untouched, so details taken from the profile
        // remain.
        if (chosen) fillFrom(chosen);
      });
      return () => {
        live = false;
      };
    }, [selectedKey, refresh, fillFrom]),
  );

  const confirmRedeem = () => {
    const p = product;
    if (!p || !token) return;
    void redeemOnce.run(async () => {
      // The rules are tested again on the press itself, and the answer is a translation key naming
      // the first thing to put right. Returning here sends no request.
      const problem = redeemProblem(p, m, fields);
      if (problem) {
        appAlert(t(problem));
        return;
      }
      // Worked out before the request from the price and quantity shown: 150 a piece times 3 gives
      // 450. It goes to redeemedCost along with the reply.
      const total = unitPrice(p) * fields.qty;
      // Taken before the request, so the later tests can tell whether the member who sent it is
      // still the current one.
      const inScope = scope.hold();
      try {
        const reply = await redeemPointsMallProduct(baseUrl, token, {
          product_id: p.id,
          qty: fields.qty,
          receiver_name: fields.name.trim(),
          receiver_phone: fields.phone.trim(),
          receiver_address: fields.address.trim(),
          pay_password: payPasswordOf(fields.payPassword),
        });
        // If the panel is gone or the member has changed, the reply is dropped without an alert,
        // since it would be shown to the wrong member.
        if (!guard.mounted() || !inScope()) return;
        closeSheet();
        const cost = redeemedCost(reply, p, total);
        appAlert(t('pointsMall.redeemOk'), `${reply?.order_no ?? ''} · -${cost.amount} ${t(currencyWord(cost.currency))}`);
        // The failure is swallowed here because the redemption has already gone through; letting
        // it reach the catch below would report it as failed.
        await refresh().catch(() => {});
        await data.reload(true);
        // Tested again because two more waits have passed. The switch comes after the reload, so
        // the orders tab opens with the lists already fetched anew.
        if (guard.mounted() && inScope()) setMode('orders');
      } catch (e) {
        if (guard.mounted() && inScope()) appAlert(t('pointsMall.redeemFail'), errorText(e));
      }
    });
  };

  // Closes before leaving, so the product is cleared and the sheet does not come back up on
  // return.
  const goSetPayPassword = () => {
    closeSheet();
    router.push('/pay-password');
  };

  // ---- order detail: a reply lands only while the sheet still holds the order it was asked for

  const openOrder = (o: PointsMallOrder) => {
    if (!token) return;
    // The order from the list is shown at once and swapped for the full one when that arrives, so
    // the sheet opens without waiting for the network.
    setOrder(o);
    setOrderLoading(true);
    const ticket = guard.begin('detail');
    fetchPointsMallOrderDetail(baseUrl, token, o.id)
      .then(
        (full) => {
          if (ticket.current()) setOrder(full);
        },
        (e: unknown) => {
          // A failure for an order that was closed in the meantime stays silent. For the current
          // one the alert appears and the sheet closes.
          if (!ticket.current()) return;
          appAlert(t('pointsMall.orderDetail'), errorText(e));
          setOrder(null);
        },
      )
      .finally(() => {
        // A stale request must not stop the spinner that may by now belong to a newer one.
        if (ticket.current()) setOrderLoading(false);
      });
  };

  const closeOrder = () => {
    // After the drop, the pending request no longer clears orderLoading, so it has to be reset
    // here by hand.
    guard.drop('detail');
    setOrder(null);
    setOrderLoading(false);
  };

  // ---- frame

  const onRefresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    // Member and mall data load side by side. The member refresh has its own catch, so its failure
    // does not end the wait early while the reload is still running.
    void Promise.all([refresh().catch(() => {}), data.reload(true)]).finally(() => {
      if (guard.mounted()) setRefreshing(false);
    });
  };

  // The first screen of cards is drawn at once, the rest a batch per frame after it.
  const drawn = useDrawnCount(data.products.length, data.products, FIRST_CARDS, CARDS_PER_FRAME);
  // Cuts the drawn products into rows of two. With 5 drawn the rows hold items 0-1, 2-3 and 4; the
  // Math.min stops the last slice at 5, where item 5 would otherwise appear ahead of its batch.
  const rows = useMemo(() => {
    const out: PointsMallProduct[][] = [];
    for (let i = 0; i < drawn; i += 2) out.push(data.products.slice(i, Math.min(i + 2, drawn)));
    return out;
  }, [data.products, drawn]);

  // While data is loading, one spinner stands in for either tab. A row with a single card gets an
  // empty filler of equal flex, so that card keeps half the width. Both sheets sit outside the tab
  // branches, so switching tabs does not unmount them.
  return (
    <View style={styles.panel} testID="points-mall-panel">
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          {pointsMallTitle(settings, i18n.language ?? '', t('pointsMall.title'))}
        </Text>
        <Text style={styles.balances} testID="mall-balances">{`${t('me.points')}: ${m.points} · ${t('me.tokens')}: ${m.tokens}`}</Text>
        <Pressable style={styles.refresh} onPress={onRefresh} disabled={refreshing} hitSlop={8} accessibilityRole="button" testID="mall-refresh">
          {refreshing ? <ActivityIndicator size="small" color={color.accent} /> : <Icon name="refresh" size={18} color={color.accent} />}
        </Pressable>
      </View>
      {settings.notice ? <Text style={styles.notice}>{settings.notice}</Text> : null}
      {data.error ? (
        <Text style={styles.error} testID="mall-error">
          {data.error}
        </Text>
      ) : null}
      <SegmentedTabs
        tabs={[
          { value: 'shop', label: t('pointsMall.shop') },
          { value: 'orders', label: t('pointsMall.orders') },
        ]}
        value={mode}
        onChange={setMode}
        idPrefix="points-mall-mode-"
        look="filled"
        style={styles.segments}
      />

      {data.loading ? (
        <ActivityIndicator color={color.accent} style={styles.spinner} testID="mall-loading" />
      ) : mode === 'shop' ? (
        <View testID="mall-shop">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            <CategoryChip label={t('pointsMall.allCategories')} id={0} selected={categoryId === 0} onSelect={selectCategory} />
            {data.categories.map((c) => (
              <CategoryChip key={String(c.id)} label={c.name ?? ''} id={c.id} category={c} selected={categoryId === c.id} onSelect={selectCategory} />
            ))}
          </ScrollView>
          {rows.length === 0 ? (
            <Text style={styles.empty}>{t('pointsMall.emptyProducts')}</Text>
          ) : (
            <View style={styles.grid} testID="mall-grid">
              {rows.map((row, i) => (
                <View key={i} style={styles.gridRow}>
                  {row.map((p) => (
                    <PointsMallProductCard key={String(p.id)} product={p} member={m} onPress={openProduct} />
                  ))}
                  {row.length === 1 ? <View style={styles.gridGap} /> : null}
                </View>
              ))}
            </View>
          )}
        </View>
      ) : (
        <PointsMallOrderList signedIn={!!token} orders={data.orders} onOpen={openOrder} onLogin={() => goLogin(t('me.loginRequired'))} />
      )}

      <PointsMallRedeemSheet
        product={product}
        // Hidden, not closed, while another screen is in front: the browser would draw it over that screen.
        visible={product !== null && focused}
        member={m}
        fields={fields}
        onFields={(change) => setFields((f) => ({ ...f, ...change }))}
        addresses={addresses}
        chosenId={chosenId}
        onChoose={fillFrom}
        redeeming={redeemOnce.busy()}
        onClose={closeSheet}
        onConfirm={confirmRedeem}
        onManageAddresses={() => router.push('/addresses')}
        onSetPayPassword={goSetPayPassword}
      />
      <PointsMallOrderSheet order={order} visible={order !== null && focused} loading={orderLoading} onClose={closeOrder} />
    </View>
  );
}

export default PointsMallPanel;

/**
 * A missing category marks the "all" chip, which uses id 0; the other chips pass their category so
 * that its colours can be used.
 */
type ChipProps = { label: string; id: number | string; selected: boolean; onSelect: (id: number | string) => void; category?: PointsMallCategory };

/**
 * Has three looks: plain when not selected, theme accent for the selected "all" chip, and the
 * category's own colours for a selected category. The last is laid over the plain chip style as an
 * extra entry, and null there adds nothing.
 */
function CategoryChip({ label, id, selected, onSelect, category }: ChipProps) {
  let look: ViewStyle = styles.chip;
  let text: TextStyle = styles.chipText;
  let custom: { backgroundColor: string; borderColor: string } | null = null;
  let customText: { color: string } | null = null;
  if (selected && !category) {
    look = styles.chipAll;
    text = styles.chipAllText;
  } else if (selected && category) {
    // One colour serves both text and border. A category with a background but no text colour gets
    // white text and a white border on that background; || makes an empty string count as missing
    // too.
    const fg = category.color_text || color.white;
    custom = { backgroundColor: category.color_bg || color.accent, borderColor: fg };
    customText = { color: fg };
  }
  return (
    <Pressable
      style={[look, custom]}
      onPress={() => onSelect(id)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`mall-category-${category ? String(category.id) : 'all'}`}
    >
      <Text style={[text, customText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * chipAll replaces chip and is not merged with it, so it repeats the padding and the border width.
 * Keeping those equal stops the row from shifting when the selection changes.
 */
const styles = StyleSheet.create({
  segments: { marginTop: 12 },
  panel: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: font.heading, fontWeight: '700', color: color.text },
  balances: { fontSize: font.sm, color: color.sub },
  refresh: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: color.accentLight },
  notice: { marginTop: 8, fontSize: font.sm, lineHeight: 18, color: color.sub },
  error: { marginTop: 8, fontSize: font.sm, color: color.danger },
  spinner: { marginTop: 32 },
  chips: { gap: 8, paddingVertical: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: color.track, backgroundColor: color.track },
  chipText: { fontSize: font.note, color: color.sub },
  chipAll: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: color.accent, backgroundColor: color.accentLight },
  chipAllText: { fontSize: font.note, color: color.accent, fontWeight: '600' },
  empty: { textAlign: 'center', color: color.muted, marginTop: 32, fontSize: font.body },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  gridGap: { flex: 1 },
});
