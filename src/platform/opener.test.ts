import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageEntry } from '../pages'
import { openServerLink, openServerPath } from './opener'
import { currentPage, installPageTable, navigateTo, resetPageStack, stack } from './pageStack'
import { showToast } from './feedback'
import { openURL } from './runtime'

vi.mock('./feedback', () => ({ showToast: vi.fn() }))
vi.mock('./runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./runtime')>()),
  openURL: vi.fn(() => true),
}))

const page = defineComponent({ render: () => h('div') })
const built: PageEntry['load'] = async () => ({ default: page })

const fixture: PageEntry[] = [
  { path: 'pages/index/index', title: '', isQuit: true, load: built },
  { path: 'pages/index/quvero', title: '', load: built },
  { path: 'pages/a/a', title: '', load: built },
  { path: 'pages/login/login', title: '', load: built },
  { path: 'pages/unbuilt/unbuilt', title: '' },
]

const paths = () => stack.map((e) => e.path)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  installPageTable(fixture)
  vi.mocked(showToast).mockClear()
  vi.mocked(openURL).mockClear()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await navigateTo('/pages/index/index')
})

afterEach(() => resetPageStack())

function expectRefused(): void {
  expect(paths()).toEqual(['pages/index/index'])
  expect(showToast).toHaveBeenCalledWith('页面不存在')
  expect(warn).toHaveBeenCalled()
  expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
  expect(openURL).not.toHaveBeenCalled()
}

describe('openServerPath', () => {
  it.each([
    ['/pages/a/a?x=1', { x: '1' }],
    ['pages/a/a', {}],
    [' /pages/a/a?token=t%20u ', { token: 't u' }],
  ])('opens the page of %j on top', async (url, query) => {
    expect(await openServerPath(url)).toBe(true)
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(currentPage()?.query).toEqual(query)
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:/pages/a/a',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil/pages/a/a',
    '\\\\evil/pages/a/a',
    'http://x',
    'https://evil/pages/a/a',
    '/pages/nope/nope?token=secret',
    '/pages/unbuilt/unbuilt?token=secret',
    // server paths name pages from the root, never from the page on top
    'quvero',
    '',
    undefined,
    null,
    42,
    { path: '/pages/a/a' },
  ])('refuses %j without a fallback', async (url) => {
    expect(await openServerPath(url)).toBe(false)
    expectRefused()
  })

  it.each(['javascript:alert(1)', '/pages/nope/nope?token=secret', '', undefined])(
    'opens the fallback instead of %j',
    async (url) => {
      expect(await openServerPath(url, 'reLaunch', '/pages/login/login')).toBe(true)
      expect(paths()).toEqual(['pages/login/login'])
      expect(showToast).not.toHaveBeenCalled()
    },
  )

  it('refuses when the fallback names no page either', async () => {
    expect(await openServerPath('/pages/nope/nope', 'navigateTo', 'javascript:alert(1)')).toBe(false)
    expectRefused()
  })

  it.each([
    ['navigateTo', ['pages/index/index', 'pages/a/a', 'pages/login/login']],
    ['redirectTo', ['pages/index/index', 'pages/login/login']],
    ['reLaunch', ['pages/login/login']],
  ] as const)('opens through %s', async (how, expected) => {
    await navigateTo('/pages/a/a')
    expect(await openServerPath('/pages/login/login', how)).toBe(true)
    expect(paths()).toEqual(expected)
  })
})

describe('openServerLink', () => {
  it('opens a page of the app on top', async () => {
    expect(await openServerLink('/pages/a/a?id=1')).toBe(true)
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(openURL).not.toHaveBeenCalled()
  })

  it.each([
    ['https://example.com/news?id=1', 'https://example.com/news?id=1'],
    [' http://example.com ', 'http://example.com'],
  ])('opens the web address %j outside the app', async (url, opened) => {
    expect(await openServerLink(url)).toBe(true)
    expect(openURL).toHaveBeenCalledWith(opened)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    'mailto:a@b.c',
    'file:///etc/passwd',
    '//evil.example/x',
    '/pages/nope/nope?token=secret',
    '',
    null,
  ])('refuses %j', async (url) => {
    expect(await openServerLink(url)).toBe(false)
    expectRefused()
  })
})
