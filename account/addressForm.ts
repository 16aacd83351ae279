import type { Member } from '../core/member';
import type { ShippingAddress, ShippingAddressInput } from './shippingAddresses';

export type AddressForm = ShippingAddressInput & { isDefault: boolean };

export type AddressCheckKey =
  | 'address.fillName'
  | 'address.fillPhone'
  | 'address.invalidPhone'
  | 'address.fillRegion'
  | 'address.fillDetail';

const MIN_PHONE_DIGITS = 7;

/** The first check the form fails, in the order the screen reports them; null when it may be saved. */
export function checkAddressForm(form: AddressForm): AddressCheckKey | null {
  if (!form.name.trim()) return 'address.fillName';
  if (!form.phone.trim()) return 'address.fillPhone';
  if (form.phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS) return 'address.invalidPhone';
  if (!form.province || !form.city || !form.district) return 'address.fillRegion';
  if (!form.detail.trim()) return 'address.fillDetail';
  return null;
}

/** The member's own name and phone, where a receiver is not yet filled in. */
export const memberContact = (member: Member | null): { name: string; phone: string } => ({
  name: member?.display_name || member?.nickname || '',
  phone: member?.phone || '',
});

/** A new address starts from the member's own name and phone; the first one is the default. */
export function newAddressForm(member: Member | null, listIsEmpty: boolean): AddressForm {
  return {
    ...memberContact(member),
    province: '',
    city: '',
    district: '',
    detail: '',
    isDefault: listIsEmpty,
  };
}

export function editAddressForm(a: ShippingAddress): AddressForm {
  return {
    id: a.id,
    name: a.name ?? '',
    phone: a.phone ?? '',
    province: a.province ?? '',
    city: a.city ?? '',
    district: a.district ?? '',
    detail: a.detail ?? '',
    isDefault: !!a.isDefault,
  };
}
