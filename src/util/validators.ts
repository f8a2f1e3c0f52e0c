// The control kit's phone-number and SMS-code tests.
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export function isSmsCode(value: unknown, length = 6): boolean {
  return typeof value === 'string' && value.length === length && /^\d+$/.test(value)
}
