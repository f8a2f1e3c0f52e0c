/*
 * Exercises the in-memory registry that ties object URLs to files: saving, lookup, release and
 * eviction. The registry outlives a single test, so files saved through the local helper are noted
 * in a list and released after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEMP_FILE_LIMIT, isTempFile, releaseTempFile, saveTempFile, tempFile } from './tempFiles'

const kept: string[] = []
function keep(blob: Blob, name?: string): string {
  const path = saveTempFile(blob, name)
  kept.push(path)
  return path
}

afterEach(() => {
  // splice(0) empties the list while handing over its paths. Releasing a path already released or
  // evicted does nothing, so tests may let go of files themselves.
  for (const path of kept.splice(0)) releaseTempFile(path)
})

describe('the temporary files', () => {
  it('gives each file its own path and the same bytes, type and name back', async () => {
    const a = keep(new Blob(['first'], { type: 'image/png' }), 'a.png')
    const b = keep(new File(['second'], 'b.jpg', { type: 'image/jpeg' }))
    expect(a).not.toBe(b)
    expect(await tempFile(a)?.text()).toBe('first')
    expect(tempFile(a)).toMatchObject({ name: 'a.png', type: 'image/png' })
    expect(tempFile(b)).toMatchObject({ name: 'b.jpg', type: 'image/jpeg' })
  })

  it.each([
    ['a web address', 'https://example.com/a.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an object URL made elsewhere', URL.createObjectURL(new Blob(['x']))],
    ['empty text', ''],
    ['a number', 5],
    ['nothing', undefined],
  ])('knows %s as no temporary file', (_name, path) => {
    expect(isTempFile(path)).toBe(false)
  })

  it('forgets a released file', () => {
    const path = keep(new Blob(['x']))
    expect(isTempFile(path)).toBe(true)
    releaseTempFile(path)
    expect(isTempFile(path)).toBe(false)
    expect(tempFile(path)).toBeUndefined()
  })

  it('drops the oldest files once more than the limit are kept', () => {
    // With a limit of 24 this saves 26 files: the 25th save evicts file 0 and the 26th evicts file
    // 1, in insertion order.
    const paths = Array.from({ length: TEMP_FILE_LIMIT + 2 }, (_, i) => keep(new Blob([String(i)])))
    expect(paths.slice(0, 2).map(isTempFile)).toEqual([false, false])
    expect(paths.slice(2).every(isTempFile)).toBe(true)
  })
})
