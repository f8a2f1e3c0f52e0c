// Records of the procurement board (api/marvo.aspx) and the readers that narrow them at the boundary:
// every field a text, so a card or tile never trips over a missing one.

/** One procurement request as the lists show it (`GetCaigouDating`). */
export interface ProcurementRequest {
  /** The goods wanted. */
  shangpin: string
  /** The quantity wanted. */
  liang: string
  /** The procurement cycle chosen on the request form. */
  zhouqi: string
  /** Where the goods should come from. */
  huoyuandi: string
  /** The buyer's receiving region; "" leaves its line out. */
  shouhuodi: string
}

/** One published listing as the supply hall shows it (`GetGongyingDating`). */
export interface SupplyListing {
  /** Product number; the product page takes it as query `v`. */
  goodsid: string
  img: string
  name: string
  price: string
  /** Former price, struck through; left out when "" or loosely "0". */
  price_yj: string
}

/** A procurement request as the form sends it, in envelope order. */
export interface ProcurementRequestFields {
  caigou_shangpin: string
  caigou_liang: string
  caigou_time_bjjzq: string
  caigou_province: string
  caigou_city: string
  caigou_area: string
  caigou_yaoqiu: string
  caigou_zhouqi: string
  caigou_huoyuandi: string
}

/** A goods listing as the publish form sends it, in envelope order (the pictures joined by ","). */
export interface SupplyListingFields {
  fabu_shangpinname: string
  fabu_shangpinimg: string
  fabu_huopinfenlei: string
  fabu_jiliangdanwei: string
  fabu_qipiliang: string
  fabu_danjia: string
  fabu_province: string
  fabu_city: string
  fabu_area: string
}

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function listOf<T>(value: unknown, read: (item: Fields) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    const one = isRecord(item) ? read(item) : null
    if (one) out.push(one)
  }
  return out
}

function readRequest(item: Fields): ProcurementRequest {
  return {
    shangpin: text(item.shangpin),
    liang: text(item.liang),
    zhouqi: text(item.zhouqi),
    huoyuandi: text(item.huoyuandi),
    shouhuodi: text(item.shouhuodi),
  }
}

// A tile without a product number would open an empty product page, so it is not shown.
function readListing(item: Fields): SupplyListing | null {
  const goodsid = text(item.goodsid)
  if (!goodsid) return null
  return {
    goodsid,
    img: text(item.img),
    name: text(item.name),
    price: text(item.price),
    price_yj: text(item.price_yj),
  }
}

/** `data.list` of `GetCaigouDating`; null when the reply carries no list, so the page keeps its own. */
export function readProcurementList(data: unknown): ProcurementRequest[] | null {
  return isRecord(data) && Array.isArray(data.list) ? listOf(data.list, readRequest) : null
}

/** `data.list` of `GetGongyingDating`; null when the reply carries no list. */
export function readSupplyList(data: unknown): SupplyListing[] | null {
  return isRecord(data) && Array.isArray(data.list) ? listOf(data.list, readListing) : null
}
