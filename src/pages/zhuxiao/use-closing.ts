// Closing the account: the terms are read, the box ticked, the closing confirmed. A closed account
// ends the sign-in like a sign-out.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { decodeServerHtml } from '../../util/richText'
import { clearStorage } from '../../platform/storage'
import { showModal, showToast } from '../../platform/feedback'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/shangcheng.aspx'

export interface ClosingState {
  isChecked: boolean
  ispopupshow: boolean
  /** The closing terms as HTML, decoded; the rich-text view cleans them. */
  tiaokuan: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useClosing() {
  const state = reactive<ClosingState>({ isChecked: false, ispopupshow: false, tiaokuan: '' })

  async function open(): Promise<void> {
    if (!$http.isLogin()) return
    let reply: ServerReply
    try {
      reply = await callServer(SCRIPT, 'GetZhuxiao')
    } catch {
      return
    }
    if (looseEq(reply.code, 1) && isRecord(reply.data))
      state.tiaokuan = decodeServerHtml(reply.data.tiaokuan, 'empty')
  }

  function agree(): void {
    state.ispopupshow = false
    state.isChecked = true
  }

  async function btnZhuxiao(): Promise<void> {
    if (!state.isChecked) return showToast('请阅读并同意相关条款')
    let confirmed = false
    try {
      confirmed = await showModal({ title: '提示', content: '确定注销？' })
    } catch {
      console.warn('the closing dialog did not open')
    }
    if (!confirmed) return
    let reply: ServerReply
    try {
      reply = await callServer(SCRIPT, 'UserZhuxiao')
    } catch {
      return
    }
    showToast(reply.msg ?? '')
    if (!looseEq(reply.code, 1)) return
    clearStorage()
    // finds no signed-in member now and relaunches the sign-in page
    $http.isLogin()
  }

  return { state, open, agree, btnZhuxiao }
}
