/*
 * Shows a member's shipping addresses and lets them add, change or delete one, with a single
 * bottom sheet serving both adding and changing. Nothing is read until the sign-in check allows
 * it, and "+" stays off until that first read has landed. Saving and deleting each answer with a
 * full list that replaces the one on screen, so no row is patched by hand. Before either write
 * goes out, any read still running is dropped, otherwise its older rows could land later and undo
 * the new list.
 */
import Icon from '../ui/Icon';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appAlert } from '../core/alert';
import { appConfirm } from '../core/confirm';
import { errorText } from '../core/http';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { color, font, radius } from '../core/theme';
import { useLoadGuard } from '../core/useLoadGuard';
import { useOnce } from '../core/useOnce';
import { BottomSheetModal, SheetActions } from '../ui/BottomSheetModal';
import { TextField } from '../ui/TextField';
import { TopBar } from '../ui/TopBar';
import { WhileFocused } from '../ui/WhileFocused';
import { checkAddressForm, editAddressForm, newAddressForm, type AddressForm } from './addressForm';
import { RegionCascadePicker } from './RegionCascadePicker';
import {
  deleteShippingAddress,
  formatAddressLine,
  listShippingAddresses,
  upsertShippingAddress,
  type ShippingAddress,
} from './shippingAddresses';
import { useMemberOnly } from './useMemberOnly';

/** Drawn only while shown: each visit reads the list afresh, and the sign-in check acts only while it is in front. */
export default function AddressesScreen() {
  // The same destination as the arrow in the top bar, so both ways out end on the same tab.
  useScreenWebBack(() => goBack('/(tabs)/me'));
  return (
    <WhileFocused>
      <AddressesView />
    </WhileFocused>
  );
}

/**
 * Holds the rows, the flag that they have been read, and the draft in the sheet. The parent takes
 * this view down when the screen is left, so all three start empty on the next visit and an
 * unfinished draft is lost with them.
 */
function AddressesView() {
  const { t } = useTranslation();
  // `allowed` gates the read, the "+" button and the empty text. While it is false the spinner
  // stays up, even if rows were read before.
  const { member, allowed } = useMemberOnly();
  // Used in two ways: tickets under the key 'list' tell a current read from a dropped one, and
  // `mounted()` tells a finished write whether there is still a view to update.
  const guard = useLoadGuard();
  const once = useOnce();
  const [list, setList] = useState<ShippingAddress[]>([]);
  // Until the stored list is read, "+" cannot tell whether the new address is the first one.
  const [read, setRead] = useState(false);
  // Null keeps the sheet closed and any object opens it. A draft with an `id` is an existing
  // address and gets the edit title; one without is titled as a new address.
  const [form, setForm] = useState<AddressForm | null>(null);

  // Runs again when `allowed` turns true, so a member whose sign-in is confirmed late still gets
  // the list without leaving the screen.
  useEffect(() => {
    if (!allowed) return;
    const ticket = guard.begin('list');
    void listShippingAddresses().then((rows) => {
      // The ticket is no longer current once a save or delete has dropped 'list'. Those rows were
      // read before the write, so showing them could bring back a deleted address.
      if (!ticket.current()) return;
      setList(rows);
      setRead(true);
    });
  }, [guard, allowed]);

  // Merges the change into the latest draft, so two changes in quick succession both survive. A
  // closed sheet stays closed: with `f` null the result is null, so a late callback from a field
  // or the region picker cannot reopen it with a partial draft.
  const patch = (change: Partial<AddressForm>) => setForm((f) => (f ? { ...f, ...change } : f));

  // Checks, sends and closes, all inside `once.run`, so a second tap on confirm during a save does
  // not send the address twice.
  const save = () => {
    if (!form) return;
    void once.run(async () => {
      // The result doubles as the text key of the message to show. On a problem the sheet stays
      // open with the draft untouched, and the pending list read is left alone because nothing has
      // been written.
      const problem = checkAddressForm(form);
      if (problem) {
        appAlert(t('address.cannotSave'), t(problem));
        return;
      }
      // Has to come before the request: a read that answers while the save is under way would
      // otherwise still count as current.
      guard.drop('list');
      try {
        // Typed texts are trimmed here and not while typing, so the fields never change under the
        // member's cursor. Region parts come from the picker and go as they are.
        const saved = await upsertShippingAddress({
          id: form.id,
          name: form.name.trim(),
          phone: form.phone.trim(),
          province: form.province,
          city: form.city,
          district: form.district,
          detail: form.detail.trim(),
          isDefault: form.isDefault,
        });
        // The save itself stands even if the member has left; only the updates to this view are
        // skipped.
        if (!guard.mounted()) return;
        setList(saved);
        setRead(true);
        // Reached only after a successful save. When the request fails, the sheet stays open with
        // everything typed, ready for another try.
        setForm(null);
      } catch (e) {
        // An error without usable text falls back to the general save message, so the alert does
        // not appear without a reason.
        appAlert(t('address.cannotSave'), errorText(e) || t('address.saveFailed'));
      }
    });
  };

  // Asks first, then deletes. The row stays visible until the reply arrives, as it is the returned
  // list, not a local removal, that makes it disappear.
  const remove = async (address: ShippingAddress) => {
    const yes = await appConfirm(t('address.deleteConfirm'), undefined, t('common.confirm'), t('common.cancel'));
    if (!yes) return;
    // Placed after the question, so answering no leaves a running read free to finish.
    guard.drop('list');
    try {
      const left = await deleteShippingAddress(address.id);
      if (!guard.mounted()) return;
      setList(left);
      setRead(true);
    } catch {
      // The list stays as shown.
    }
  };

  // Read at render time to grey out the sheet's confirm button; `once.run` in `save` is what holds
  // back the second call.
  const saving = once.busy();

  // The spinner and the empty text exclude each other: the first shows until `allowed` and `read`
  // are both true, the second needs both plus zero rows. Tapping a card opens the same edit form
  // as its edit link. The delete link sits inside the card, and the innermost pressable takes the
  // touch, so deleting does not also open the form. Closing or cancelling the sheet sets the draft
  // to null and discards what was typed.
  return (
    <View style={styles.page} testID="addresses-screen">
      <TopBar
        title={t('address.title')}
        onBack={() => goBack('/(tabs)/me')}
        testID="addresses-header"
        rightSlot={
          <Pressable
            onPress={() => allowed && read && setForm(newAddressForm(member, list.length === 0))}
            disabled={!allowed || !read}
            hitSlop={10}
            style={styles.add}
            accessibilityRole="button"
            accessibilityLabel={t('address.add')}
            testID="addresses-add"
          >
            <Text style={styles.plus}>+</Text>
          </Pressable>
        }
      />
      {!allowed || !read ? <ActivityIndicator color={color.accent} style={styles.loading} testID="addresses-loading" /> : null}
      <ScrollView contentContainerStyle={styles.list}>
        {allowed && read && list.length === 0 ? <Text style={styles.empty}>{t('address.empty')}</Text> : null}
        {list.map((a) => (
          <Pressable key={a.id} style={styles.card} onPress={() => setForm(editAddressForm(a))} testID="address-card">
            <View style={styles.cardHead}>
              <Text style={styles.cardName} testID="address-card-name">{`${a.name}  ${a.phone}`}</Text>
              {a.isDefault ? <Text style={styles.badge} testID="address-card-default">{t('address.default')}</Text> : null}
            </View>
            <Text style={styles.cardLine}>{formatAddressLine(a)}</Text>
            <View style={styles.cardLinks}>
              <Pressable onPress={() => setForm(editAddressForm(a))} hitSlop={6} accessibilityRole="button">
                <Text style={styles.link}>{t('address.edit')}</Text>
              </Pressable>
              <Pressable onPress={() => void remove(a)} hitSlop={6} accessibilityRole="button" testID="address-delete">
                <Text style={[styles.link, styles.danger]}>{t('address.delete')}</Text>
              </Pressable>
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <BottomSheetModal
        visible={form !== null}
        title={form?.id ? t('address.edit') : t('address.add')}
        onClose={() => setForm(null)}
        footer={<SheetActions confirmLabel={t('common.confirm')} confirmDisabled={saving} onConfirm={save} confirmTestID="address-save" onCancel={() => setForm(null)} />}
      >
        {form ? (
          <ScrollView keyboardShouldPersistTaps="handled" style={styles.formBody}>
            <Text style={styles.label}>{t('pointsMall.receiver')}</Text>
            <TextField value={form.name} onChangeText={(name) => patch({ name })} testID="address-name" />
            <Text style={styles.label}>{t('pointsMall.phone')}</Text>
            <TextField value={form.phone} onChangeText={(phone) => patch({ phone })} keyboardType="phone-pad" testID="address-phone" />
            <Text style={styles.label}>{t('address.region')}</Text>
            <RegionCascadePicker
              province={form.province}
              city={form.city}
              district={form.district}
              onChange={(region) => patch(region)}
            />
            <Text style={styles.label}>{t('address.detail')}</Text>
            <TextField
              value={form.detail}
              onChangeText={(detail) => patch({ detail })}
              placeholder={t('address.detailPlaceholder')}
              multiline
              testID="address-detail"
            />
            <Pressable
              style={styles.check}
              onPress={() => patch({ isDefault: !form.isDefault })}
              role="checkbox"
              aria-checked={form.isDefault}
              testID="address-default"
            >
              <View style={[styles.box, form.isDefault && styles.boxOn]}>
                {form.isDefault ? <Icon name="checkmark" size={14} color={color.white} /> : null}
              </View>
              <Text style={styles.checkText}>{t('address.setDefault')}</Text>
            </Pressable>
          </ScrollView>
        ) : null}
      </BottomSheetModal>
    </View>
  );
}

/**
 * The "+" box is 36 by 36, and its hitSlop of 10 on each side makes the touch area 36 + 10 + 10 =
 * 56. `formBody` is capped at 520 so that a long form scrolls inside the sheet instead of growing
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.subtle },
  add: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: 48 },
  plus: { fontSize: font.plus, lineHeight: 28, color: color.accent, fontWeight: '500' },
  list: { padding: 12, gap: 10 },
  empty: { textAlign: 'center', color: color.muted, marginTop: 48, fontSize: font.body },
  card: { backgroundColor: color.white, borderRadius: radius.lg, padding: 14, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // minWidth 0 lets an unbroken name wrap, so the default tag keeps its place inside the card.
  cardName: { flex: 1, minWidth: 0, fontSize: font.input, fontWeight: '700', color: color.text },
  badge: { flexShrink: 0, fontSize: font.xs, color: color.accent, backgroundColor: color.accentLight, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  cardLine: { marginTop: 6, fontSize: font.note, color: color.sub, lineHeight: 19 },
  cardLinks: { flexDirection: 'row', justifyContent: 'flex-end', gap: 18, marginTop: 10 },
  link: { fontSize: font.note, color: color.accent, fontWeight: '600' },
  danger: { color: color.danger },
  formBody: { maxHeight: 520 },
  label: { marginTop: 12, marginBottom: 6, fontSize: font.note, color: color.sub },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14, marginBottom: 6 },
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, borderColor: color.line, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: color.accent, borderColor: color.accent },
  checkText: { fontSize: font.body, color: color.text },
});
