// The procurement board on api/marvo.aspx: the two halls' lists and the two forms, which add to them
// (published goods join the catalogue, so their product page and order work like any other); and the
// board's home record, which `GetHome` answers with in the procurement build. A test switch refuses an
// action or empties a list.
import { UPLOAD_PATH, publishSamplePictures, uploadUrl } from '../api'
import {
  boardCategories,
  boardGoods,
  boardPictures,
  boardSearchPlaceholder,
  sampleProcurementRequests,
  sampleSupplyListings,
  type ProcurementRequestSeed,
  type SupplyListingSeed,
} from '../data/procurement'
import { forgetPublishedGoods, publishGoods } from '../catalogue'
import { onlineStore } from '../data/mall'
import { parseDecimal, signOf } from '../../src/util/decimal'
import { centsOf, centsText } from '../member-accounts'
import { defineMemberAction, defineTestSwitch, fail, ok, textField, type Reply } from '../routes'
import { areaState, type ServerState } from '../state'
import { maskPhone } from './account'

const SCRIPT = 'marvo.aspx'
/**
 * Both `area` and the test switch use this key, so deleting it there makes the next `area` call
 * build the board anew.
 */
const AREA = 'procurement'

/**
 * A form value has to equal one of these texts exactly; both lists are checked with `includes`.
 */
export const DEADLINES = ['15天', '3天', '7天', '1个月', '长期'] as const
export const CYCLES = ['单次', '每天', '每周', '每月', '每季', '每年'] as const

/** A listing names no stock: its product page offers this many. */
const PUBLISHED_STOCK = 9999

/**
 * These names serve as the keys of `refusals` and as the action keys the test switch accepts, so
 * an action missing here can't be refused by a test.
 */
const actions = ['GetCaigouDating', 'GetGongyingDating', 'sendCaigou', 'fabuShangpin'] as const
type BoardAction = (typeof actions)[number]

interface Refusal {
  code: string | number
  msg: string
}

interface BoardArea {
  /** Newest first. */
  requests: ProcurementRequestSeed[]
  /** Newest first; `picture` is a served address here, not a sample file name. */
  listings: Array<Omit<SupplyListingSeed, 'picture'> & { img: string }>
  refusals: Partial<Record<BoardAction, Refusal>>
}

function area(state: ServerState): BoardArea {
  return areaState<BoardArea>(state, AREA, () => ({
    requests: sampleProcurementRequests.map((r) => ({ ...r })),
    listings: sampleSupplyListings.map(({ picture, ...l }) => ({ ...l, img: uploadUrl(picture) })),
    refusals: {},
  }))
}

/**
 * The home tiles and the sample listings carry addresses of sample pictures, so `procurementHome`
 * and `GetGongyingDating` call this before they answer.
 */
function publishPictures(state: ServerState): void {
  publishSamplePictures(state, boardPictures)
}

/**
 * Gives null when no refusal is set, which lets the list actions fall through with `??`. The two
 * forms ask before reading a field, so a refused form adds nothing.
 */
function refusal(state: ServerState, action: BoardAction): Reply | null {
  const r = area(state).refusals[action]
  return r ? { code: r.code, msg: r.msg } : null
}

/** The board's `GetHome` record: goods tiles and categories, no banner, notices or market list. */
export function procurementHome(state: ServerState): Record<string, unknown> {
  publishPictures(state)
  return {
    barlist: '',
    noticelist: [],
    noticebtn: [],
    tuijian: boardCategories,
    shoplist: boardGoods.map(({ picture, ...g }) => ({ ...g, coverimage: uploadUrl(picture), tihuozhi: '' })),
    SearchPlaceholder: boardSearchPlaceholder,
  }
}

/** A text of at most `max` characters that is not empty. */
function filled(fields: Record<string, unknown>, name: string, max: number): string | null {
  // Spreading the text counts code points, so a character outside the basic plane counts once
  // where `length` would say two. Null stands for both empty and too long, and the caller answers
  // both with one message.
  const value = textField(fields, name)
  return value !== '' && [...value].length <= max ? value : null
}

/**
 * Unlike `filled`, this lets empty text through, so callers must compare the result with null: a
 * plain truth test would turn away an optional field left blank.
 */
function within(fields: Record<string, unknown>, name: string, max: number): string | null {
  const value = textField(fields, name)
  return [...value].length <= max ? value : null
}

/**
 * The province decides whether there is a place at all; without one, city and district are
 * dropped. 浙江, 杭州, 西湖 become 浙江-杭州-西湖.
 */
function placeLine(province: string, city: string, district: string): string {
  return province === '' ? '' : [province, city, district].join('-')
}

/** Only addresses of pictures this server took, at most five. */
function pictureList(state: ServerState, text: string): string[] | null {
  const list = text.split(',')
  if (text === '' || list.length > 5) return null
  // One bad entry refuses the whole list. An address without the upload path becomes an empty
  // name, which fails just as a trailing comma's empty entry does; otherwise the name must be
  // among the state's uploads.
  const known = list.every((url) => {
    const name = url.startsWith(UPLOAD_PATH) ? url.slice(UPLOAD_PATH.length) : ''
    return name !== '' && state.uploads.has(name)
  })
  return known ? list : null
}

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** A member's text inside the product page's HTML: shown as typed, never as markup. */
function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEntities[c])
}

/** The product page's description of published goods: what the form said, and every picture. */
function publishedDetails(f: Record<string, unknown>, title: string, pictures: string[]): string {
  const place = placeLine(textField(f, 'fabu_province'), textField(f, 'fabu_city'), textField(f, 'fabu_area'))
  const unit = textField(f, 'fabu_jiliangdanwei')
  const lines = [
    title,
    `货品分类：${textField(f, 'fabu_huopinfenlei')}`,
    `起批量：${textField(f, 'fabu_qipiliang')}${unit}`,
    `发货地：${place}`,
  ]
  return (
    lines.map((line) => `<p>${htmlText(line)}</p>`).join('') +
    pictures.map((name) => `<img src="{picture:${name}}" width="300" height="300"/>`).join('')
  )
}

/**
 * Checks one entry of the test switch's body. Null means no refusal, a wrong shape throws with the
 * action's name in the message, and a missing `msg` gets the default text.
 */
function readRefusal(value: unknown, name: string): Refusal | undefined {
  if (value === null) return undefined
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${name} must be an object or null`)
  const { code, msg } = value as Record<string, unknown>
  if (typeof code !== 'string' && typeof code !== 'number')
    throw new Error(`${name}.code must be text or a number`)
  if (msg !== undefined && typeof msg !== 'string') throw new Error(`${name}.msg must be text`)
  return { code, msg: msg ?? '操作失败' }
}

export function registerProcurementActions(): void {
  defineMemberAction(SCRIPT, 'GetCaigouDating', (ctx) => {
    return refusal(ctx.state, 'GetCaigouDating') ?? ok({ list: area(ctx.state).requests })
  })

  defineMemberAction(SCRIPT, 'GetGongyingDating', (ctx) => {
    publishPictures(ctx.state)
    return refusal(ctx.state, 'GetGongyingDating') ?? ok({ list: area(ctx.state).listings })
  })

  defineMemberAction(SCRIPT, 'sendCaigou', (ctx) => {
    const refused = refusal(ctx.state, 'sendCaigou')
    if (refused) return refused
    const f = ctx.fields
    const shangpin = filled(f, 'caigou_shangpin', 10)
    if (shangpin === null) return fail('请填写采购商品')
    const liang = filled(f, 'caigou_liang', 10)
    if (liang === null) return fail('请填写采购量')
    if (!(DEADLINES as readonly string[]).includes(textField(f, 'caigou_time_bjjzq')))
      return fail('请选择报价截止期')
    const zhouqi = textField(f, 'caigou_zhouqi')
    if (!(CYCLES as readonly string[]).includes(zhouqi)) return fail('请选择采购周期')
    if (within(f, 'caigou_yaoqiu', 500) === null) return fail('采购要求不能超过500字')
    const huoyuandi = textField(f, 'caigou_huoyuandi') || '全国'
    const shouhuodi = placeLine(
      textField(f, 'caigou_province'),
      textField(f, 'caigou_city'),
      textField(f, 'caigou_area'),
    )
    area(ctx.state).requests.unshift({ shangpin, liang, zhouqi, huoyuandi, shouhuodi })
    return ok(undefined, '发布成功')
  })

  defineMemberAction(SCRIPT, 'fabuShangpin', (ctx, member) => {
    const refused = refusal(ctx.state, 'fabuShangpin')
    if (refused) return refused
    const f = ctx.fields
    const title = within(f, 'fabu_shangpinname', 30)
    if (title === null) return fail('货品标题不能超过30字')
    const pictures = pictureList(ctx.state, textField(f, 'fabu_shangpinimg'))
    if (!pictures) return fail('请上传货品图')
    const category = filled(f, 'fabu_huopinfenlei', 20)
    if (category === null) return fail('请填写货品分类')
    if (filled(f, 'fabu_jiliangdanwei', 10) === null) return fail('请填写货品计量单位')
    if (filled(f, 'fabu_qipiliang', 10) === null) return fail('请填写起批量')
    const priceText = filled(f, 'fabu_danjia', 10)
    if (priceText === null) return fail('请填写单价')
    // the goods are sold at this price, so it has to be an amount
    const amount = parseDecimal(priceText)
    const cents = amount && signOf(amount) >= 0 ? centsOf(amount) : null
    if (cents === null) return fail('请填写正确的单价')
    if (textField(f, 'fabu_province') === '') return fail('请选择发货地')
    const names = pictures.map((url) => url.slice(UPLOAD_PATH.length))
    const name = title || category
    const publisher = ctx.state.members.get(member.phone)
    const goods = publishGoods(ctx.state, {
      name,
      picture: names[0],
      price: centsText(cents),
      price_scj: '',
      kucun: PUBLISHED_STOCK,
      details: publishedDetails(f, name, names),
      store: onlineStore.no,
      seller: { name: publisher?.nickname || maskPhone(member.phone), logo: names[0] },
      tihuozhi: '',
      ispeisong: 1,
      isxieyi: '',
      xieyititle: '',
      xieyicontent: '',
      tuijian_lx: '',
    })
    area(ctx.state).listings.unshift({
      goodsid: goods.no,
      img: pictures[0],
      name,
      price: goods.price,
      price_yj: '',
    })
    return ok(undefined, '发布成功')
  })

  // Body {<action>?: {code, msg?} | null, empty?: true}: a refusal answers that action with its code
  // and message (null lifts it); `empty` starts both lists empty. {} brings the samples back.
  defineTestSwitch(AREA, (state, body) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Error('body must be a JSON object')
    const b = body as Record<string, unknown>
    for (const name of Object.keys(b))
      if (name !== 'empty' && !(actions as readonly string[]).includes(name))
        throw new Error(`unknown action ${name}`)
    state.areas.delete(AREA)
    forgetPublishedGoods(state)
    const own = area(state)
    for (const name of actions) {
      const r = readRefusal(b[name] ?? null, name)
      if (r) own.refusals[name] = r
    }
    if (b.empty === true) {
      own.requests = []
      own.listings = []
    }
    return { refusals: own.refusals, requests: own.requests.length, listings: own.listings.length }
  })
}
