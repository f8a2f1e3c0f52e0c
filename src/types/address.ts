// Delivery addresses (api/shangcheng.aspx) and the readers that narrow them at the boundary. A record
// keeps every field the server sent, in its order: a pick stores it whole and an edit sends it back.

/** One delivery address. */
export interface AddressRecord {
  id: string | number
  /** Consignee; an empty name means no address was chosen. */
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  /** 1 = the member's default address (the text "1" as well). */
  moren: number | string
  [field: string]: unknown
}

/** The editor's form: an address plus the envelope's `token` and `time`, sent as one record. */
export interface AddressForm extends AddressRecord {
  token?: unknown
  time?: unknown
}

/** The delivery address a page holds: the six fields it shows, plus whatever the record carried. */
export interface DeliveryAddress {
  province: string
  city: string
  area: string
  address: string
  name: string
  phone: string
  [field: string]: unknown
}

/** The address a page starts with before one is picked or stored. */
export function emptyDeliveryAddress(): DeliveryAddress {
  return { province: '', city: '', area: '', address: '', name: '', phone: '' }
}

/** A new address in the editor, in the order the server receives it. */
export function newAddressForm(): AddressForm {
  return {
    id: 0,
    name: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    address: '',
    token: '',
    time: '',
    moren: 1,
  }
}

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

const textFields = ['name', 'phone', 'province', 'city', 'area', 'address'] as const

// Known fields become text where they stand; missing ones follow the record's last field.
function withTextFields(f: Fields): Fields {
  const out: Fields = { ...f }
  for (const key of textFields) out[key] = text(f[key])
  return out
}

const isIdOrFlag = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * An address record as the list or the editor gets it, every field in the order sent; null when the
 * value is not a record. Ids and the default flag keep their type, since an edit sends them back.
 */
export function readAddressRecord(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null
  const out = withTextFields(value)
  if (!isIdOrFlag(value.id)) out.id = ''
  if (!isIdOrFlag(value.moren)) out.moren = 0
  return out as AddressRecord
}

/** The addresses of a `GetAddressList` reply (`data.list`); null when that is not a list. */
export function readAddressList(data: unknown): AddressRecord[] | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  return data.list.map(readAddressRecord).filter((r): r is AddressRecord => r !== null)
}

/** A stored delivery address; null when nothing usable is stored. */
export function readDeliveryAddress(value: unknown): DeliveryAddress | null {
  if (!isRecord(value)) return null
  return withTextFields(value) as DeliveryAddress
}
