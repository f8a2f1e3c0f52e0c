// What the bank-card pages share: the chosen-bank event, the interbank clearing numbers, bank logos and
// the masked card number.
import { bus } from '../platform/bus'
import { readBankOption, type BankOption } from '../types/bank'

/** The bank chooser; both card forms open it from their bank row. */
export const BANK_CHOOSER_PAGE = '/pages/certification/bankxz/bankxz'

/** The bank chooser hands the tapped bank back under this plain (unprefixed) name. */
export const BANK_CHOSEN_EVENT = 'user_select_bank_emit'

/**
 * Makes `handler` the one listener of the chosen-bank event: every earlier listener goes, whoever
 * registered it. Returns the function that removes this listener again (and no other).
 */
export function listenForChosenBank(handler: (bank: BankOption) => void): () => void {
  const listener = (payload: unknown) => {
    const bank = readBankOption(payload)
    if (bank) handler(bank)
  }
  bus.off(BANK_CHOSEN_EVENT)
  bus.on(BANK_CHOSEN_EVENT, listener)
  return () => bus.off(BANK_CHOSEN_EVENT, listener)
}

export function emitChosenBank(bank: BankOption): void {
  bus.emit(BANK_CHOSEN_EVENT, bank)
}

/** Each bank's 12-digit interbank clearing number, by short code. */
export const lianhanghaoarr: ReadonlyArray<{ code: string; value: string }> = [
  { code: 'ICBC', value: '102100004951' },
  { code: 'BOC', value: '104100000045' },
  { code: 'ABC', value: '103100000026' },
  { code: 'CCB', value: '105100000017' },
  { code: 'COMM', value: '301290011110' },
  { code: 'PSBC', value: '403100000004' },
  { code: 'CMB', value: '308584001024' },
  { code: 'CEB', value: '303100010077' },
  { code: 'CITIC', value: '302100011000' },
  { code: 'SPDB', value: '310290000013' },
  { code: 'GDB', value: '306581000003' },
  { code: 'HXBANK', value: '304100040000' },
  { code: 'CMBC', value: '305100000013' },
  { code: 'CIB', value: '309391000011' },
  { code: 'SPABANK', value: '307584008005' },
  { code: 'SHBANK', value: '313290000017' },
  { code: 'BJBANK', value: '313100001104' },
]

/**
 * The clearing number of a bank, or "" for a bank the table does not know: sending the number of a
 * bank chosen earlier would route the money to the wrong bank.
 */
export function clearingNumberOf(code: string): string {
  return lianhanghaoarr.find((row) => row.code === code)?.value ?? ''
}

/** A bank's logo under the request base: the code is encoded, so it can only name a picture. */
export function bankLogoUrl(base: string, code: string): string {
  return `${base}BankImg/${encodeURIComponent(code)}.jpg`
}

/** The last four characters of a card number, blanks left out. */
export function cardEnding(cardNo: string): string {
  return cardNo.replace(/\s+/g, '').slice(-4)
}

/** A card number as it is shown once it is no longer being typed. */
export function maskedCardNumber(cardNo: string): string {
  const ending = cardEnding(cardNo)
  return ending ? `**** **** **** ${ending}` : ''
}

// Card faces and logos in each bank's colour, dark enough for white text.
const bankColours: Readonly<Record<string, string>> = {
  ICBC: '#c7000b',
  BOC: '#a71f36',
  ABC: '#00796b',
  CCB: '#0b4ea2',
  COMM: '#1a3a7a',
  CMB: '#c8102e',
  PSBC: '#00693c',
  CEB: '#6a1b9a',
  CITIC: '#b81c22',
  SPDB: '#0b3e7a',
  GDB: '#b71c1c',
  HXBANK: '#b3261e',
  CMBC: '#00638a',
  CIB: '#0a3d8f',
  SPABANK: '#c2410c',
  SHBANK: '#1f4e9e',
  BJBANK: '#c62828',
}

/** A bank's colour; banks without one of their own get a neutral slate. */
export function bankColour(code: string): string {
  return Object.hasOwn(bankColours, code) ? bankColours[code] : '#37474f'
}
