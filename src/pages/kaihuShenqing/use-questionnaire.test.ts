/*
 * Checks the two-choice questionnaire at two levels: the grading as a plain function over lists
 * the way the server sends them, and then the page state driven through load, choice and submit.
 * Each page test builds its own page around a fake api, so the answers, the checkbox and the guard
 * against double opening start fresh. The toast and the path opener are mocks shared by the whole
 * run, and the outcome of a submit is read from their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { gradeAnswers, useQuestionnaire, type QuestionnaireApi } from './use-questionnaire'
import { showToast } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { readQuestionnaire } from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))

const toast = vi.mocked(showToast)
const open = vi.mocked(openServerPath)

/**
 * Builds a raw question with the given answer first and the correct one second, so q(1, 2) is
 * answered 1 where 2 is right. An undefined argument leaves its key out altogether, which is how
 * the missing-field cases arise.
 */
const q = (xx_daan: unknown, xx_zqda: unknown): Record<string, unknown> => {
  const item: Record<string, unknown> = { title: '题目', xx1: '是', xx2: '否' }
  if (xx_daan !== undefined) item.xx_daan = xx_daan
  if (xx_zqda !== undefined) item.xx_zqda = xx_zqda
  return item
}

function record(list: unknown[], over: Record<string, unknown> = {}) {
  return {
    tishi: encodeURIComponent('<p>请如实作答</p>'),
    list,
    url_dd: '/pages/kaihuShenqing/shipinrenzheng',
    url_dc: '/pages/kaihuShenqing/fengxianpinggu',
    ...over,
  }
}

/**
 * Returns after `onLoad` has finished, so a test can read or change the state at once.
 */
async function loaded(reply: ServerReply, signedIn = true) {
  const api: QuestionnaireApi = { isLogin: vi.fn(() => signedIn), GetWenJuan: vi.fn(async () => reply) }
  const page = useQuestionnaire(api)
  await page.onLoad()
  return { page, api }
}

beforeEach(() => {
  // The mocks outlive a test; without this, calls from an earlier one would break the exact call
  // lists and the "not called" checks.
  vi.clearAllMocks()
})

describe('grading the answers', () => {
  it.each([
    ['no questions at all', [], 'pass'],
    ['every answer right', [q(1, 1), q(2, 2)], 'pass'],
    ['one wrong among right ones', [q(1, 1), q(1, 2), q(2, 2)], 'fail'],
    ['one unanswered', [q(1, 1), q(0, 2)], 'unanswered'],
    ['an unanswered and a wrong one: completeness first', [q(2, 1), q(0, 2)], 'unanswered'],
    ['answers sent as text', [q('2', 2), q(1, '1')], 'pass'],
    ['an unanswered one sent as text', [q('0', 1)], 'unanswered'],
    ['a question without an answer field: answered, and wrong', [q(undefined, 1)], 'fail'],
    ['a question without either field: answered, and right', [q(undefined, undefined)], 'pass'],
    ['an answer without a correct answer: wrong', [q(1, undefined)], 'fail'],
    ['an answer of another type: answered, and wrong', [q(null, 1), q(true, 1)], 'fail'],
  ])('%s grades as %s, as the server sends it', (_name, list, grade) => {
    expect(gradeAnswers(readQuestionnaire({ list })!.list)).toBe(grade)
  })
})

describe('the questionnaire', () => {
  it('stays on "loading" for a member who is not signed in, or a reply other than "1"', async () => {
    // The reply itself would load, so only the sign-in check can keep `ispage` at 0.
    const out = await loaded({ code: '1', data: record([q(0, 1)]) }, false)
    expect(out.api.GetWenJuan).not.toHaveBeenCalled()
    expect(out.page.state.ispage).toBe(0)
    const refused = await loaded({ code: '0', msg: '失败', data: record([q(0, 1)]) })
    expect(refused.page.state).toMatchObject({ ispage: 0, list: [], url_dd: '' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the decoded introduction, or none when its encoding is broken', async () => {
    expect((await loaded({ code: 1, data: record([]) })).page.state.tishi).toBe('<p>请如实作答</p>')
    // The text ends in a cut-off percent escape, which cannot be decoded.
    const broken = await loaded({ code: 1, data: record([q(0, 1)], { tishi: '%E4%' }) })
    expect(broken.page.state).toMatchObject({ tishi: '', ispage: 1 })
    expect(broken.page.state.list).toHaveLength(1)
  })

  it.each([
    [
      'the box clear, whatever the answers',
      false,
      [q(1, 1)],
      '请勾选我方在此郑重承诺以上填写的内容真实、准确、完整。',
    ],
    ['a question unanswered', true, [q(1, 1), q(0, 2)], '还有题目未答题'],
  ])('refuses with %s and opens nothing', async (_name, ticked, list, text) => {
    const { page } = await loaded({ code: '1', data: record(list) })
    page.state.ischeckbox = ticked
    await page.bttongyi()
    expect(toast).toHaveBeenCalledWith(text)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['all right', [1, 2], '/pages/kaihuShenqing/shipinrenzheng'],
    ['one wrong', [1, 1], '/pages/kaihuShenqing/fengxianpinggu'],
  ])('opens the server path for %s, and again when the member comes back', async (_n, picks, path) => {
    const { page } = await loaded({ code: '1', data: record([q(0, 1), q(0, 2)]) })
    // Overwritten by the next line: with picks [1, 2] the first answer goes 2, then 1, and ends up
    // right.
    page.choose(0, 2)
    page.choose(0, picks[0] as 1 | 2)
    page.choose(1, picks[1] as 1 | 2)
    page.state.ischeckbox = true
    await page.bttongyi()
    // The first call has settled and released its guard, so this one opens the path again.
    await page.bttongyi()
    expect(open.mock.calls).toEqual([[path], [path]])
    expect(toast).not.toHaveBeenCalled()
    expect(page.state.list.map((item) => item.xx_daan)).toEqual(picks)
  })

  it('opens the path once for two quick taps', async () => {
    let opened!: () => void
    // Holds the first opening pending. The promise body runs as soon as the opener is called, so
    // `opened` is set before the second tap.
    open.mockImplementationOnce(() => new Promise((r) => (opened = () => r(true))))
    const { page } = await loaded({ code: '1', data: record([]) })
    page.state.ischeckbox = true
    const first = page.bttongyi()
    await page.bttongyi()
    // Must come before awaiting `first`, which cannot settle until the opener does.
    opened()
    await first
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('passes an empty questionnaire once the box is ticked', async () => {
    const { page } = await loaded({ code: '1', data: record([]) })
    page.state.ischeckbox = true
    await page.bttongyi()
    expect(open).toHaveBeenCalledWith('/pages/kaihuShenqing/shipinrenzheng')
  })
})
