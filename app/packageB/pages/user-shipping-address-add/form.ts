import { mConstDataConfig } from '@/common/constData';
import type { Address, AddressFields } from '@/common/address/requests';

export interface FormRow {
  id: number;
  name: string;
  value: string;
  placeholder?: string;
}

/** The address form's rows (name, phone, region, detailed address), shared through the constants. */
export function addressRows(): FormRow[] {
  const entry = mConstDataConfig.userCenter.userSetMenu.find((e) => e.url === 'userShippingAddress');
  return entry && 'array' in entry ? (entry.array as FormRow[]) : [];
}

const length = (text: string) => [...text].length;

/** Valid when the name is longer than 1 character, the phone than 10, the region than 1 and the address than 2. */
export function isAddressValid([name, phone, region, detail]: readonly string[]): boolean {
  return length(name ?? '') > 1 && length(phone ?? '') > 10 && length(region ?? '') > 1 && length(detail ?? '') > 2;
}

/** The rows' texts for an address being edited, or empty ones for a new address. */
export function rowValues(address: Partial<Address> | null): string[] {
  if (!address) return ['', '', '', ''];
  const region = [address.province, address.city, address.area].filter((part) => !!part).join('-');
  return [address.username ?? '', address.mobile ?? '', region, address.address ?? ''];
}

/** The request fields of the rows: the region split at "-", `area` left out for a two-part region. */
export function addressFields([name, phone, region, detail]: readonly string[]): AddressFields {
  const [province = '', city = '', area] = region.split('-');
  const fields: AddressFields = { username: name, mobile: phone, province, city, address: detail, status: '1' };
  if (area !== undefined) fields.area = area;
  return fields;
}
