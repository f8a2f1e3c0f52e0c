// The delivery address picked in the address book (or stored by the product pages) under
// `_address`: the trading screens read it into their popups. Nothing removes the key but the clearing
// of all storage, so every reader takes the last pick.
import { getStorage } from '../platform/storage'
import { appKey } from './request'

/** An address record as the popups show it; the other fields travel along as stored. */
export interface PickedAddress {
  province: string
  city: string
  area: string
  address: string
  name: string
  phone: string
  [field: string]: unknown
}

export function emptyAddress(): PickedAddress {
  return { province: '', city: '', area: '', address: '', name: '', phone: '' }
}

/** The stored pick with its shown fields as texts; null when nothing (or no record) is stored. */
export function storedAddress(): PickedAddress | null {
  const value = getStorage<unknown>(appKey('_address'))
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const f = value as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    ...f,
    province: text(f.province),
    city: text(f.city),
    area: text(f.area),
    address: text(f.address),
    name: text(f.name),
    phone: text(f.phone),
  }
}
