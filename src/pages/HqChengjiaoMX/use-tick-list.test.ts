/*
 * Drives useTickList inside an effect scope against an API that answers from a prepared list of
 * replies. The cases follow rows, cursor, `islength` and the loading flag through a first page,
 * further pages, an empty page, a refusal, a lost request and a disposed scope. Real timers run,
 * so a case awaits the loader itself or polls with waitFor where onLoad hands back no promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { RequestFailed } from '../../util/networkError'
import type { ServerReply } from '../../types/reply'
import { useTickList, type TickListApi } from './use-tick-list'

/**
 * `from` keeps rows of successive pages apart: ticks(2, 50) gives 10:00:50 and 10:00:51. The check
 * for doubled rows counts distinct times and relies on this.
 */
const ticks = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    time: `10:00:${from + i}`,
    price: '12.30',
    amout: 1,
    fangxiang: 0,
  }))

const page = (count: number, minid: number, price_zs = '12.00', from = 0): ServerReply => ({
  code: '1',
  data: { mingxi: ticks(count, from), minid, price_zs },
})

function open(replies: Array<ServerReply | Error>) {
  const getHQChengJiaoMX = vi.fn((_daima: string, _minid: unknown) => {
    // Replies are used up in order, an Error as a rejection; once the list runs out, an empty page
    // with cursor 0 comes back.
    const next = replies.shift() ?? page(0, 0)
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  })
  const api: TickListApi = { isLogin: () => true, getHQChengJiaoMX }
  const scope = effectScope()
  // Running inside the scope lets the composable register its dispose hook, which needs a current
  // scope.
  const list = scope.run(() => useTickList(api))!
  return { list, getHQChengJiaoMX, scope }
}

describe('the full tick list', () => {
  it.each([
    [49, false],
    [50, true],
    [80, true],
    [0, false],
  ])('a first page of %i ticks offers more: %s', async (count, more) => {
    const { list, getHQChengJiaoMX } = open([page(count, 900)])
    list.onLoad({ v: 'QV1001' })
    await vi.waitFor(() => expect(getHQChengJiaoMX).toHaveBeenCalledWith('QV1001', 0))
    await vi.waitFor(() => expect(list.loading.value).toBe(false))
    expect(list.mingxilist.value).toHaveLength(count)
    // The limit includes 50 itself: 49 rows offer nothing further, 50 and 80 do.
    expect(list.islength.value >= 50).toBe(more)
  })

  it('loads nothing without a product', () => {
    const { list, getHQChengJiaoMX } = open([])
    list.onLoad({})
    expect(getHQChengJiaoMX).not.toHaveBeenCalled()
  })

  it('appends each further page from the cursor of the last page with ticks, until one comes back empty', async () => {
    const { list, getHQChengJiaoMX } = open([
      page(50, 900, '12.00'),
      page(10, 850, '12.40', 50),
      { code: '0', msg: 'busy' },
      page(0, 0),
    ])
    await list.getmingxi()
    await list.getmingxi2()
    expect(list.mingxilist.value).toHaveLength(60)
    // each page with ticks brings the reference for every row
    expect(list.price_zs.value).toBe('12.40')
    // Still the first page's 50: a further page of 10 rows does not change it, only an empty one
    // sets it to 0.
    expect(list.islength.value).toBe(50)
    await list.getmingxi2()
    expect(list.minid.value).toBe(850)
    expect(list.islength.value).toBe(50)
    await list.getmingxi2()
    // 0 asks for the first page, 900 and 850 come from the pages with ticks, and 850 repeats
    // because the refused reply left the cursor alone.
    expect(getHQChengJiaoMX.mock.calls.map((c) => c[1])).toEqual([0, 900, 850, 850])
    expect(list.islength.value).toBe(0)
    expect(list.mingxilist.value).toHaveLength(60)
  })

  it('ignores taps on "点击加载更多" while a page is on its way, so no page is appended twice', async () => {
    const { list, getHQChengJiaoMX } = open([page(50, 900), page(50, 850, '12.00', 50)])
    await list.getmingxi()
    const first = list.getmingxi2()
    // The first call sets the loading flag before its first await, so this one returns without a
    // request.
    const second = list.getmingxi2()
    await Promise.all([first, second])
    expect(getHQChengJiaoMX).toHaveBeenCalledTimes(2)
    expect(list.mingxilist.value).toHaveLength(100)
    expect(new Set(list.mingxilist.value.map((t) => t.time)).size).toBe(100)
  })

  it('lets the member try again after a page got no reply', async () => {
    const { list, getHQChengJiaoMX } = open([page(50, 900), new RequestFailed(), page(5, 880)])
    await list.getmingxi()
    await list.getmingxi2()
    expect(list.loading.value).toBe(false)
    await list.getmingxi2()
    // The lost request did not move the cursor, so 900 is asked again and 50 + 5 rows result.
    expect(getHQChengJiaoMX.mock.calls.map((c) => c[1])).toEqual([0, 900, 900])
    expect(list.mingxilist.value).toHaveLength(55)
  })

  it('drops a page that arrives after the member left', async () => {
    // Filled in when the request is made, so it can be called only after onLoad.
    let late!: (r: ServerReply) => void
    const getHQChengJiaoMX = vi.fn(() => new Promise<ServerReply>((resolve) => (late = resolve)))
    const scope = effectScope()
    const list = scope.run(() => useTickList({ isLogin: () => true, getHQChengJiaoMX }))!
    list.onLoad({ v: 'QV1001' })
    scope.stop()
    late(page(50, 900))
    await Promise.resolve()
    expect(list.mingxilist.value).toHaveLength(0)
  })
})
