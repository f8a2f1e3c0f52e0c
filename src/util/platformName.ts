/** The shared platform value: "apple", "android" or "devtools", from platform and system names. */
export function systemPlatform(platform: string, system: string): 'apple' | 'android' | 'devtools' {
  const p = platform.toLowerCase()
  const s = system.toLowerCase()
  if (p.includes('ios') && (s.includes('ios') || s.includes('macos'))) return 'apple'
  if (p.includes('android') && s.includes('android')) return 'android'
  return 'devtools'
}
