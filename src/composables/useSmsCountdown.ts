import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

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
    tick()
    timer = setInterval(tick, 1000)
  }

  function start() {
    endsAt.set(key, Date.now() + seconds * 1000)
    runTimer()
  }

  if (counting()) runTimer()
  if (getCurrentScope()) onScopeDispose(stopTimer)

  return { counting, remaining, start, label }
}

/** Test helper: forget every running countdown. */
export function resetCountdowns(): void {
  endsAt.clear()
}
