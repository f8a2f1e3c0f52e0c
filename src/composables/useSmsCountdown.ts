import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '../platform/feedback'
import { looseEq } from '../util/compare'
import { isMobile } from '../util/validators'
import type { ServerReply } from '../types/reply'

// Countdowns live under their key for the whole app run, so leaving and reopening a page
// does not let a member ask for a new code early.
const endsAt = new Map<string, number>()

export const countdownLabels = {
  idle: '获取验证码',
  counting: (s: number) => `${s}秒后重新获取`,
  done: '重新获取',
}

export interface SmsCountdown {
  /** True while counting. */
  counting(): boolean
  /** Whole seconds left, 0 when idle. */
  remaining(): number
  start(): void
  label: Ref<string>
}

export function useSmsCountdown(
  key: string,
  seconds: number,
  onChange?: (label: string) => void,
): SmsCountdown {
  const label = ref(countdownLabels.idle)
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  const remaining = () => Math.max(0, Math.ceil(((endsAt.get(key) ?? 0) - Date.now()) / 1000))
  const counting = () => remaining() > 0

  function publish(text: string) {
    if (label.value === text) return
    label.value = text
    onChange?.(text)
  }

  function tick() {
    const left = remaining()
    if (left > 0) {
      publish(countdownLabels.counting(left))
      return
    }
    stopTimer()
    if (endsAt.has(key)) {
      endsAt.delete(key)
      publish(countdownLabels.done)
    }
  }

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function runTimer() {
    stopTimer()
    // A late start (a reply after the page closed) still counts under the key, with no timer left behind.
    if (disposed) return
    tick()
    timer = setInterval(tick, 1000)
  }

  function start() {
    endsAt.set(key, Date.now() + seconds * 1000)
    runTimer()
  }

  if (counting()) runTimer()
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      stopTimer()
    })

  return { counting, remaining, start, label }
}

/**
 * The code button of the pages that ask for an SMS code: a valid phone and no running countdown, then
 * the request; only a sent code starts the countdown. No guard of its own: the countdown is the guard.
 */
export async function requestSmsCode(
  countdown: SmsCountdown,
  phone: string,
  send: () => Promise<ServerReply>,
): Promise<void> {
  if (!isMobile(phone)) return showToast('请输入正确手机号码')
  if (countdown.counting()) return showToast(`${countdown.remaining()}秒后再重试`)
  showLoading('正在获取验证码')
  let reply: ServerReply
  try {
    reply = await send()
  } catch {
    hideLoading()
    return
  }
  if (looseEq(reply.code, 1)) {
    setTimeout(() => {
      hideLoading()
      showToast('验证码已经发送')
      countdown.start()
    }, 10)
  } else {
    hideLoading()
    showToast(reply.msg ?? '')
  }
}

/** Test helper: forget every running countdown. */
export function resetCountdowns(): void {
  endsAt.clear()
}
