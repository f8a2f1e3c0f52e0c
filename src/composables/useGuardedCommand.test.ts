/*
 * Pins down when a guarded command takes its guard, when it gives it back and what happens to the
 * loading indicator meanwhile. A test starts `run` with a promise it settles itself, then moves a
 * fake clock to just before and exactly onto the release. The cases cover a delay counted from the
 * reply or from the send, a guard held by the handler, a lost request, a fault and a scope that
 * stops. Commands made outside a scope register no cleanup, so only the disposal cases depend on
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { hideLoading, showLoading, showToast } from '../platform/feedback'
import { RequestFailed } from '../util/request'
import { HOLD_GUARD, createGuardedCommand } from './useGuardedCommand'
import { pending, type Pending } from '../testing/pending'

vi.mock('../platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
// The command imports no navigation itself. This stub keeps the real page stack out should another
// imported module load it.
vi.mock('../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

// `showToast` is not cleared here; the test that counts toasts clears it itself.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('createGuardedCommand', () => {
  // Both outcomes must follow the same timing. They differ only in whether the handler is called,
  // which `replied` counts.
  it.each([
    { name: 'a reply', settle: (r: Pending<string>) => r.resolve('ok'), replied: 1 },
    {
      name: 'a lost request',
      settle: (r: Pending<string>) => r.reject(new RequestFailed()),
      replied: 0,
    },
  ])(
    'shows the indicator and releases guard and indicator the delay after $name',
    async ({ settle, replied }) => {
      const scope = effectScope()
      const cmd = scope.run(() => createGuardedCommand({ loadingText: '正在提交...', resetDelay: 500 }))!
      const req = pending<string>()
      const onReply = vi.fn()
      const done = cmd.run(() => req.promise, onReply)
      // `run` goes as far as the send without yielding, so guard and indicator can be checked
      // before anything is awaited.
      expect(cmd.issend.value).toBe(false)
      expect(showLoading).toHaveBeenCalledWith('正在提交...')

      // The delay starts at the reply by default, so 5000 ms of waiting schedules nothing.
      await vi.advanceTimersByTimeAsync(5000)
      expect(cmd.issend.value).toBe(false)
      settle(req)
      // `done` settles once the release is scheduled, not once the guard is open. The 500 ms start
      // here.
      await done
      expect(onReply).toHaveBeenCalledTimes(replied)
      await vi.advanceTimersByTimeAsync(499)
      expect(cmd.issend.value).toBe(false)
      expect(hideLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(cmd.issend.value).toBe(true)
      expect(hideLoading).toHaveBeenCalledTimes(1)
      scope.stop()
    },
  )

  // A reply with code 0 is still a reply to the command, which does not look inside it. Only a
  // request that got none shows the lost text.
  it.each([
    ['a lost request', () => Promise.reject(new RequestFailed()), ['上传失败，请重试']],
    ['a reply', () => Promise.resolve({ code: '0' }), []],
  ])('toasts its own text for %s only, and releases as always', async (_name, send, toasts) => {
    vi.mocked(showToast).mockClear()
    const cmd = createGuardedCommand({ loadingText: '上传中...', lostText: '上传失败，请重试' })
    await cmd.run(send)
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
    // No `resetDelay` is given, so this is the default of 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(cmd.issend.value).toBe(true)
  })

  it('ignores a second tap while the first command is out or not yet released', async () => {
    const cmd = createGuardedCommand({ resetDelay: 1000 })
    const send = vi.fn(() => Promise.resolve('r'))
    const first = cmd.run(send)
    // Of the first four calls only the first sends. This one meets a command still out, the next
    // comes after the reply, and the last at 999 ms, one before the release.
    await cmd.run(send)
    await first
    await cmd.run(send)
    await vi.advanceTimersByTimeAsync(999)
    await cmd.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await cmd.run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('keeps the guard a handler holds, past every delay, until the page frees it', async () => {
    const cmd = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })
    const send = vi.fn(() => Promise.resolve({ code: '1' }))
    await cmd.run(send, () => HOLD_GUARD)
    // Holding closes the indicator at once and schedules no timer, since the member must not face
    // a blocked screen while the guard stays taken.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    await cmd.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(cmd.issend.value).toBe(false)

    // `free` opens the guard directly, without the delay, so the next run can send straight away.
    cmd.free()
    expect(cmd.issend.value).toBe(true)
    await cmd.run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('frees nothing that is not held: a command still out keeps its guard', async () => {
    const cmd = createGuardedCommand({ resetDelay: 1000 })
    const req = pending<string>()
    const done = cmd.run(() => req.promise)
    // Nothing is held yet, so this must not open the guard under a running request. The second
    // `free` below comes after the reply, while the release is still waiting, and must not shorten
    // that wait either.
    cmd.free()
    expect(cmd.issend.value).toBe(false)
    req.resolve('r')
    await done
    cmd.free()
    expect(cmd.issend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(cmd.issend.value).toBe(true)
  })

  it('with the delay counted from the send, stays closed until the delay after an early reply', async () => {
    const cmd = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000, delayFrom: 'send' })
    const req = pending<string>()
    const send = vi.fn(() => req.promise)
    const done = cmd.run(send)
    // The reply at 300 ms leaves a wait of 700 ms. After 699 more the clock stands at 999 and the
    // guard is still closed; the last millisecond opens it.
    await vi.advanceTimersByTimeAsync(300)
    req.resolve('ok')
    await done
    // a delay counted from the reply would run to 1300 ms
    await vi.advanceTimersByTimeAsync(699)
    await cmd.run(send)
    expect(cmd.issend.value).toBe(false)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cmd.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a late reply', settle: (r: Pending<string>) => r.resolve('ok') },
    {
      name: 'a late rejection',
      settle: (r: Pending<string>) => r.reject(new RequestFailed()),
    },
  ])('with the delay counted from the send, stays closed past the delay until $name', async ({ settle }) => {
    const cmd = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000, delayFrom: 'send' })
    const req = pending<string>()
    const send = vi.fn(() => req.promise)
    const done = cmd.run(send)
    // The reply comes 1500 ms after the delay ended. The wait would be negative and is clamped to
    // 0, so the release runs on the next timer pass.
    await vi.advanceTimersByTimeAsync(2500)
    await cmd.run(send)
    expect(cmd.issend.value).toBe(false)
    expect(hideLoading).not.toHaveBeenCalled()
    settle(req)
    await done
    await vi.advanceTimersByTimeAsync(0)
    expect(cmd.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('shows no indicator without a loading text, unless a run names one', async () => {
    const cmd = createGuardedCommand({ resetDelay: 0 })
    await cmd.run(() => Promise.resolve(1))
    expect(showLoading).not.toHaveBeenCalled()
    // A delay of 0 still goes through a timer. Without this step the guard would be closed and the
    // second run would be dropped.
    await vi.advanceTimersByTimeAsync(0)
    await cmd.run(() => Promise.resolve(1), undefined, { loadingText: '正在游客登录模式' })
    expect(showLoading).toHaveBeenCalledWith('正在游客登录模式')
  })

  it('passes the reply to the handler before the release', async () => {
    const cmd = createGuardedCommand({ resetDelay: 500 })
    const seen: boolean[] = []
    await cmd.run(
      () => Promise.resolve({ code: '1' }),
      (reply) => {
        expect(reply).toEqual({ code: '1' })
        // The handler runs before the release is scheduled, so it sees the guard still taken and
        // may decide to hold it.
        seen.push(cmd.issend.value)
      },
    )
    expect(seen).toEqual([false])
  })

  it('still releases and lets a fault of the request surface', async () => {
    const cmd = createGuardedCommand({ resetDelay: 100 })
    // A `TypeError` is no network failure, so it is thrown on to the caller. The release is
    // scheduled before the throw, or the guard would stay closed for good.
    await expect(cmd.run(() => Promise.reject(new TypeError('bad field')))).rejects.toThrow('bad field')
    await vi.advanceTimersByTimeAsync(100)
    expect(cmd.issend.value).toBe(true)
  })

  it('stops its timers and closes its indicator when the owning scope stops', async () => {
    const scope = effectScope()
    const cmd = scope.run(() => createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 }))!
    await cmd.run(() => Promise.resolve('r'))
    expect(vi.getTimerCount()).toBe(1)
    // Stopping the scope clears the pending release and closes the indicator in its place, hence
    // one `hideLoading`. The guard stays closed afterwards, as the timer that would open it is
    // gone.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(cmd.issend.value).toBe(false)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('schedules nothing for a reply that arrives after its page is gone', async () => {
    const scope = effectScope()
    const cmd = scope.run(() => createGuardedCommand({ resetDelay: 1000 }))!
    const req = pending<string>()
    const done = cmd.run(() => req.promise)
    // The scope stops while the request is out, so there is no timer to clear yet. The late reply
    // must then not create one.
    scope.stop()
    req.resolve('late')
    await done
    expect(vi.getTimerCount()).toBe(0)
  })
})
