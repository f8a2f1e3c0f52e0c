/*
 * Runs `loadRecord` against a mocked `callServer`, covering accepted replies, refused codes or
 * data, and a rejected request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadRecord } from './load'
import { callServer } from './api'
import { RequestFailed } from './request'

vi.mock('./api', () => ({ callServer: vi.fn() }))

/**
 * Upper-casing shows that the result went through the reader; the null for a non-string makes the
 * data 5 give null even under code '1'.
 */
const read = (data: unknown) => (typeof data === 'string' ? data.toUpperCase() : null)

// Drops the recorded calls and the prepared reply, so no case passes on what an earlier one left
// behind.
afterEach(() => vi.mocked(callServer).mockReset())

describe('one load', () => {
  it.each([
    [{ code: '1', data: 'ok' }, 'OK'],
    [{ code: 1, data: 'ok' }, 'OK'],
    [{ code: '0', data: 'ok' }, null],
    [{ data: 'ok' }, null],
    [{ code: '1', data: 5 }, null],
  ])('reading %j gives %j', async (reply, expected) => {
    vi.mocked(callServer).mockResolvedValue(reply)
    expect(await loadRecord('api/quvero.aspx', 'GetX', read, { xzday: '' })).toBe(expected)
    expect(callServer).toHaveBeenCalledWith('api/quvero.aspx', 'GetX', { xzday: '' })
  })

  it('gives nothing for a request without reply, naming only the action in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(callServer).mockRejectedValue(new RequestFailed())
    expect(await loadRecord('api/quvero.aspx', 'GetX', read)).toBeNull()
    // Without fields the call carries two arguments, not a third one that is undefined.
    expect(callServer).toHaveBeenCalledWith('api/quvero.aspx', 'GetX')
    expect(warn).toHaveBeenCalledWith('GetX got no reply')
  })
})
