// The suitability questionnaire: two-choice questions that the app grades itself. Every question
// answered and right opens the server's pass path, any wrong answer its fail path; no answer is sent.
// State and handlers only; diaochawenjuan.vue binds them, and tests replace `QuestionnaireApi`.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { decodeServerHtml } from '../../util/richText'
import { showToast } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { readQuestionnaire, type FlagValue, type QuestionnaireItem } from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

export const UNTICKED_TEXT = '请勾选我方在此郑重承诺以上填写的内容真实、准确、完整。'
export const UNANSWERED_TEXT = '还有题目未答题'

export interface QuestionnaireApi {
  isLogin(): boolean
  GetWenJuan(): Promise<ServerReply>
}

export const questionnaireApi: QuestionnaireApi = {
  isLogin: () => $http.isLogin(),
  GetWenJuan: () => callServer('api/userkaihu.aspx', 'GetWenJuan'),
}

export type Grade = 'unanswered' | 'pass' | 'fail'

// Loose, as the server's flags are: "2" is 2, and a missing field equals only another missing one.
function sameAnswer(a: FlagValue | undefined, b: FlagValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b
  return looseEq(a, b)
}

/** Completeness first: an unanswered question wins over a wrong one. */
export function gradeAnswers(list: readonly QuestionnaireItem[]): Grade {
  let answered = true
  let correct = true
  for (const q of list) {
    if (looseEq(q.xx_daan, 0)) answered = false
    if (!sameAnswer(q.xx_zqda, q.xx_daan)) correct = false
  }
  if (!answered) return 'unanswered'
  return correct ? 'pass' : 'fail'
}

export interface QuestionnaireState {
  /** The introduction, decoded. */
  tishi: string
  list: QuestionnaireItem[]
  ischeckbox: boolean
  /** 0 until the questionnaire has loaded. */
  ispage: 0 | 1
  url_dd: string
  url_dc: string
}

export function useQuestionnaire(api: QuestionnaireApi = questionnaireApi) {
  const state = reactive<QuestionnaireState>({
    tishi: '',
    list: [],
    ischeckbox: false,
    ispage: 0,
    url_dd: '',
    url_dc: '',
  })
  let opening = false

  async function onLoad(): Promise<void> {
    if (!api.isLogin()) return
    const reply = await api.GetWenJuan()
    const record = looseEq(reply.code, 1) ? readQuestionnaire(reply.data) : null
    if (!record) return
    // A broken encoding leaves the introduction empty; the questions still show.
    state.tishi = decodeServerHtml(record.tishi, 'empty')
    state.list = record.list
    state.ispage = 1
    state.url_dc = record.url_dc
    state.url_dd = record.url_dd
  }

  /** A tap on an option row: the answer switches, and cannot be cleared. */
  function choose(index: number, option: 1 | 2): void {
    const question = state.list[index]
    if (question) question.xx_daan = option
  }

  /** "提交答题内容". */
  async function bttongyi(): Promise<void> {
    if (!state.ischeckbox) {
      showToast(UNTICKED_TEXT)
      return
    }
    const grade = gradeAnswers(state.list)
    if (grade === 'unanswered') {
      showToast(UNANSWERED_TEXT)
      return
    }
    // A second tap while the page opens would open it twice.
    if (opening) return
    opening = true
    try {
      await openServerPath(grade === 'pass' ? state.url_dd : state.url_dc)
    } finally {
      opening = false
    }
  }

  return { state, onLoad, choose, bttongyi }
}
