// The envelope cipher: AES-256-CBC with PKCS#7 padding, base64 text out; key and IV are used as UTF-8 text.
// The stand-in server imports this same module to decrypt.
import { cbc } from '@noble/ciphers/aes.js'

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function encryptText(text: string, key: string, iv: string): string {
  return toBase64(cbc(utf8.encode(key), utf8.encode(iv)).encrypt(utf8.encode(text)))
}

/** Throws when the text is not base64, the padding is wrong or the result is not UTF-8. */
export function decryptText(cipherText: string, key: string, iv: string): string {
  return fromUtf8.decode(cbc(utf8.encode(key), utf8.encode(iv)).decrypt(fromBase64(cipherText.trim())))
}

export interface AesCipher {
  encrypt(text: string, key: string, iv: string): string
}

export const AES: AesCipher = { encrypt: encryptText }
