// Region codes between the pages and the control kit's area picker. Pages give a place as the national
// division codes written with two, four and six digits ("36", "3602", "360202"); the kit's data
// (`@vant/area-data`) writes every level with six ("360000", "360200", "360202"). Only names leave the
// picker: the codes are neither stored nor sent.
import { areaList } from '@vant/area-data'

export interface RegionNames {
  province: string
  city: string
  area: string
}

/** The kit's province, city and district tables, keyed by six-digit code. */
export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const kitRegions: RegionTable = areaList

/** One chosen option of the kit's picker (a column may come back empty). */
export interface RegionOption {
  text?: string
  value?: string
}

export function emptyRegionNames(): RegionNames {
  return { province: '', city: '', area: '' }
}

/**
 * A two-, four- or six-digit code as the kit's six-digit one ("36" → "360000", "3602" → "360200");
 * null for anything else.
 */
export function toKitCode(code: unknown): string | null {
  const text = typeof code === 'number' && Number.isInteger(code) ? String(code) : code
  if (typeof text !== 'string' || !/^(\d{2}|\d{4}|\d{6})$/.test(text)) return null
  return text.padEnd(6, '0')
}

function levelOf(code: string, table: RegionTable): keyof RegionTable | null {
  if (code.endsWith('0000') && code in table.province_list) return 'province_list'
  if (code.endsWith('00') && code in table.city_list) return 'city_list'
  if (code in table.county_list) return 'county_list'
  return null
}

/**
 * The code the kit's picker opens on for a place given by its codes, most general first
 * (["36", "3602", "360202"]): the most precise one the data knows whose place lies inside the ones
 * before it. "" when not even the province is known (the picker then opens on its first entry).
 */
export function pickerCode(codes: readonly unknown[] | unknown, table: RegionTable = kitRegions): string {
  const list = Array.isArray(codes) ? codes : [codes]
  let best = ''
  for (const raw of list) {
    const code = toKitCode(raw)
    if (!code || !levelOf(code, table)) break
    // A city outside the chosen province (or a district outside the city) ends the walk.
    if (best && !insidePlace(code, best)) break
    best = code
  }
  return best
}

function insidePlace(code: string, outer: string): boolean {
  const prefix = outer.endsWith('0000') ? outer.slice(0, 2) : outer.endsWith('00') ? outer.slice(0, 4) : outer
  return code.startsWith(prefix) && code !== outer
}

/** The names of the place a six-digit code of the kit's data names, with its province and city. */
export function regionNamesOf(code: unknown, table: RegionTable = kitRegions): RegionNames {
  const kit = toKitCode(code)
  const names = emptyRegionNames()
  if (!kit) return names
  names.province = table.province_list[`${kit.slice(0, 2)}0000`] ?? ''
  if (!names.province) return names
  if (kit.endsWith('0000')) return names
  names.city = table.city_list[`${kit.slice(0, 4)}00`] ?? ''
  if (!names.city || kit.endsWith('00')) return names
  names.area = table.county_list[kit] ?? ''
  return names
}

/** The names the picker confirmed, column by column (province, city, district). */
export function namesOfOptions(options: readonly (RegionOption | undefined)[]): RegionNames {
  const text = (i: number) => {
    const t = options[i]?.text
    return typeof t === 'string' ? t : ''
  }
  return { province: text(0), city: text(1), area: text(2) }
}

/** The region line of a form: the three names joined by "-". */
export function regionLine(names: RegionNames): string {
  return [names.province, names.city, names.area].join('-')
}
