import { describe, expect, it } from 'vitest'
import { systemPlatform } from './platformName'

describe('systemPlatform', () => {
  it.each([
    ['ios', 'iOS 17.2', 'apple'],
    ['iOS', 'macOS 14', 'apple'],
    ['ios', 'android', 'devtools'],
    ['android', 'Android 14', 'android'],
    ['android', 'linux', 'devtools'],
    ['devtools', 'windows', 'devtools'],
    ['linux x86_64', 'linux x86_64', 'devtools'],
  ])('platform %s with system %s is %s', (platform, system, expected) => {
    expect(systemPlatform(platform, system)).toBe(expected)
  })
})
