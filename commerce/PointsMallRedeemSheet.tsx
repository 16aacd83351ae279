/*
 * Shows the form for redeeming one product: quantity with running total, receiver details and pay
 * password. The caller owns all the values; each edit goes up through onFields as a partial change
 * and comes back down as new fields. Prices, limits and the confirm button's state are derived
 * afresh on each render, so they follow the latest quantity and balance. Confirming merely calls
 * the caller, which checks the fields and sends the request.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PAY_PASSWORD_INPUT } from '../account/payPassword';
import { formatAddressLine, type ShippingAddress } from '../account/shippingAddresses';
import { pictureAddress } from '../core/media';
import type { PointsMallProduct } from './pointsMallClient';
import { color, font, grey, radius } from '../core/theme';
import { BottomSheetModal, SheetActions } from '../ui/BottomSheetModal';
import { TextField } from '../ui/TextField';
import { balanceFor, canRedeem, currencyOf, currencyWord, shortOf, stepQty, unitPrice, type MallMember, type SheetFields } from './pointsMall';

/**
 * Holds no setter for the product: closing goes through onClose, and the caller clears it.
 */
type Props = {
  product: PointsMallProduct | null;
  /**
   * Separate from product, so the sheet can be hidden while another screen is in front and come
   * back with its fields intact.
   */
  visible: boolean;
  member: MallMember;
  fields: SheetFields;
  /**
   * Takes just the fields that changed. The caller must merge them into the current set, since
   * replacing it would lose the rest of the form.
   */
  onFields: (change: Partial<SheetFields>) => void;
  addresses: ShippingAddress[];
  /**
   * Compared with each address id to mark the chosen chip; an empty string marks none.
   */
  chosenId: string;
  onChoose: (address: ShippingAddress) => void;
  /**
   * True while a request is running: it disables the confirm button and turns its label into an
   * ellipsis.
   */
  redeeming: boolean;
  onClose: () => void;
  onConfirm: () => void;
  onManageAddresses: () => void;
  /**
   * Offered in place of the password field when the member has no pay password yet.
   */
  onSetPayPassword: () => void;
};

/**
 * Keeps the modal mounted with a null product and leaves out just the body, so the derived values
 * below need a fallback for that case. Both scroll views let a tap through while the keyboard is
 * up, so a button or address chip responds to the first tap and not to a second one. With no
 * stored addresses, the row of chips gives way to a link for adding the first.
 */
export function PointsMallRedeemSheet(props: Props) {
  const { t } = useTranslation();
  const { product, member, fields, onFields, redeeming } = props;
  // The fallback matters just for the closed sheet, where a currency is still needed to look up a
  // word.
  const currency = product ? currencyOf(product) : 'points';
  const unit = t(currencyWord(currency));
  const price = product ? unitPrice(product) : 0;
  // Turns a missing or unreadable stock into 0: "7" gives 7, undefined gives 0, and text that is
  // no number gives NaN, which the final || makes 0. The stepper can therefore count on a real
  // number as its limit.
  const stock = Number(product?.stock ?? 0) || 0;
  // Follows the stepper directly: at a price of 150, going from 2 to 3 moves the total from 300 to
  // 450.
  const total = price * fields.qty;
  // Strictly greater, so spending the whole balance is allowed: a total of 450 is fine with a
  // balance of 450 and over with 449. The balance is read in the product's own currency, so plenty
  // of tokens does not help with a price in points.
  const over = product ? total > balanceFor(member, currency) : false;
  // Needs a product, no request under way, and fields that canRedeem accepts. The redeeming test
  // keeps the button off between the press and the reply.
  const enabled = !!product && !redeeming && canRedeem(product, member, fields);
  // Trimmed so that a description made of spaces alone counts as empty and shows the "no
  // description" text instead of a blank gap.
  const description = (product?.description ?? '').trim();

  // The plus and minus buttons stay pressable at the limits; stepQty receives the stock and
  // decides the resulting quantity. The receiver fields stay editable after an address chip is
  // chosen, so a stored address is a starting point and not a fixed choice. The pay password input
  // takes its settings from the shared PAY_PASSWORD_INPUT, spread before the placeholder so that
  // the placeholder set here wins.
  return (
    <BottomSheetModal
      visible={props.visible}
      title={product?.title || t('pointsMall.confirmRedeem')}
      onClose={props.onClose}
      footer={
        <SheetActions
          confirmLabel={redeeming ? '…' : t('pointsMall.confirmRedeem')}
          confirmDisabled={!enabled}
          onConfirm={props.onConfirm}
          confirmTestID="mall-redeem-confirm"
          onCancel={props.onClose}
        />
      }
    >
      {product ? (
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" testID="mall-redeem-sheet">
          <View style={styles.picture}>
            {pictureAddress(product.cover) ? <Image source={{ uri: pictureAddress(product.cover) }} style={styles.cover} contentFit="cover" /> : <Text style={styles.gift}>🎁</Text>}
          </View>
          <Text style={styles.description}>{description || t('pointsMall.noDesc')}</Text>
          <Text style={styles.priceLine}>{`${price} ${unit} / 1 · ${t('pointsMall.stock')} ${stock}`}</Text>

          <View style={styles.qtyRow}>
            <Text style={styles.label}>{t('pointsMall.qty')}</Text>
            <View style={styles.stepper}>
              <Pressable style={styles.step} onPress={() => onFields({ qty: stepQty(fields.qty, -1, stock) })} accessibilityRole="button" testID="mall-qty-minus">
                <Text style={styles.stepText}>−</Text>
              </Pressable>
              <Text style={styles.qty} testID="mall-qty">
                {fields.qty}
              </Text>
              <Pressable style={styles.step} onPress={() => onFields({ qty: stepQty(fields.qty, 1, stock) })} accessibilityRole="button" testID="mall-qty-plus">
                <Text style={styles.stepText}>+</Text>
              </Pressable>
            </View>
          </View>
          <Text style={[styles.total, over && styles.totalOver]} testID="mall-total">
            {`${t('pointsMall.totalCost')}: ${total} ${unit}${over ? ` · ${t(shortOf(currency))}` : ''}`}
          </Text>

          <View style={styles.shippingHead}>
            <Text style={styles.section}>{t('address.shipping')}</Text>
            <Pressable onPress={props.onManageAddresses} hitSlop={8} accessibilityRole="link" testID="mall-manage-addresses">
              <Text style={styles.link}>{t('address.manage')}</Text>
            </Pressable>
          </View>
          {props.addresses.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
              {props.addresses.map((a) => {
                // Matched by id and not by object, because the address list is loaded anew when
                // the screen regains focus and its objects are then different ones.
                const on = a.id === props.chosenId;
                return (
                  <Pressable
                    key={a.id}
                    style={[styles.chip, on && styles.chipOn]}
                    onPress={() => props.onChoose(a)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    testID="mall-address-chip"
                  >
                    <Text style={styles.chipName} numberOfLines={1}>{`${a.name} ${a.phone}`}</Text>
                    <Text style={styles.chipLine} numberOfLines={2}>
                      {formatAddressLine(a)}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : (
            <Pressable onPress={props.onManageAddresses} accessibilityRole="link" testID="mall-add-first-address">
              <Text style={styles.link}>{t('address.addFirst')}</Text>
            </Pressable>
          )}

          <Text style={styles.label}>{t('pointsMall.receiver')}</Text>
          <TextField value={fields.name} onChangeText={(name) => onFields({ name })} testID="mall-receiver-name" />
          <Text style={styles.label}>{t('pointsMall.phone')}</Text>
          <TextField value={fields.phone} onChangeText={(phone) => onFields({ phone })} keyboardType="phone-pad" testID="mall-receiver-phone" />
          <Text style={styles.label}>{t('pointsMall.address')}</Text>
          <TextField
            style={styles.multi}
            value={fields.address}
            onChangeText={(address) => onFields({ address })}
            multiline
            testID="mall-receiver-address"
          />

          {member.hasPayPassword ? (
            <>
              <Text style={styles.label}>{t('pointsMall.payPassword')}</Text>
              <TextField
                value={fields.payPassword}
                onChangeText={(payPassword) => onFields({ payPassword })}
                {...PAY_PASSWORD_INPUT}
                placeholder={t('pointsMall.payPasswordHint')}
                testID="mall-pay-password"
              />
            </>
          ) : (
            <Pressable onPress={props.onSetPayPassword} style={styles.setPassword} accessibilityRole="link" testID="mall-set-pay-password">
              <Text style={styles.link}>{t('pointsMall.goSetPayPassword')}</Text>
            </Pressable>
          )}
        </ScrollView>
      ) : null}
    </BottomSheetModal>
  );
}

/**
 * The body is capped at 420 so that the footer with the confirm button stays in view while the
 * form scrolls. Chips have a fixed width of 180, which makes long addresses wrap and cut off after
 * two lines. The quantity has a minimum width, so the plus button does not jump when 9 becomes 10.
 */
const styles = StyleSheet.create({
  body: { maxHeight: 420 },
  picture: { height: 140, borderRadius: radius.lg, backgroundColor: grey[50], alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  gift: { fontSize: font.giftLg },
  description: { marginTop: 10, fontSize: font.note, lineHeight: 19, color: color.sub },
  priceLine: { marginTop: 8, fontSize: font.body, fontWeight: '700', color: color.accent },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { width: 32, height: 32, borderRadius: radius.sm, backgroundColor: grey[50], alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: font.heading, color: color.text },
  qty: { minWidth: 28, textAlign: 'center', fontSize: font.input, fontWeight: '700', color: color.text },
  total: { marginTop: 10, fontSize: font.body, fontWeight: '700', color: color.text },
  totalOver: { color: color.danger },
  shippingHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16, marginBottom: 6 },
  section: { fontSize: font.body, fontWeight: '700', color: color.text },
  link: { fontSize: font.note, color: color.accent, fontWeight: '600' },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { width: 180, padding: 10, borderRadius: radius.md, borderWidth: 1, borderColor: color.line },
  chipOn: { borderColor: color.accent, backgroundColor: color.accentLight },
  chipName: { fontSize: font.note, fontWeight: '700', color: color.text },
  chipLine: { marginTop: 4, fontSize: font.sm, color: color.sub, lineHeight: 17 },
  label: { marginTop: 12, marginBottom: 6, fontSize: font.note, color: color.sub },
  multi: { minHeight: 56 },
  setPassword: { marginTop: 14, marginBottom: 4 },
});
