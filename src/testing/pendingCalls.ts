// For component tests: every server call a screen makes waits until the test answers it (or drops it
// as a lost request), so tests can hand replies back in any order.
import { flushPromises } from '@vue/test-utils'
import type { Mock } from 'vitest'
import { RequestFailed } from '../util/networkError'
import { pending } from './pending'
import type { callServer } from '../util/api'
import type { ServerReply } from '../types/reply'

export interface PendingCall {
  action: string
  fields: Record<string, unknown> | undefined
  /** Hands the reply back and lets the screen settle. */
  answer(reply: ServerReply): Promise<void>
  /** Ends the call without a reply, as a lost request does. */
  drop(): Promise<void>
}

/** Makes the mocked `callServer` hold every call; the list fills as the screen sends. */
export function holdCalls(mock: Mock<typeof callServer>): PendingCall[] {
  const calls: PendingCall[] = []
  mock.mockImplementation((_script, action, fields) => {
    const reply = pending<ServerReply>()
    calls.push({
      action,
      fields,
      answer: async (r) => {
        reply.resolve(r)
        await flushPromises()
      },
      drop: async () => {
        reply.reject(new RequestFailed())
        await flushPromises()
      },
    })
    return reply.promise
  })
  return calls
}

/** The newest call of an action. */
export function lastCall(calls: readonly PendingCall[], action: string): PendingCall {
  const call = calls.filter((c) => c.action === action).at(-1)
  if (!call) throw new Error(`no ${action} was sent`)
  return call
}
