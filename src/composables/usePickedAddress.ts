// The delivery address handed between pages through local storage: the address book in pick mode
// (and the mall's product pages) write it, the pages that deliver read it in their show hook, so a
// pick made on top of a page reaches it when it is shown again. Nothing here removes the key.
import { ref } from 'vue'
import { getStorage, setStorage } from '../platform/storage'
import { appKey } from '../util/request'
import { emptyDeliveryAddress, readDeliveryAddress, type DeliveryAddress } from '../types/address'

const KEY = '_address'

/** The address book in pick mode, relative to any page one folder deep. */
export const ADDRESS_PICKER_PAGE = '../address/address?lx=1'

/** Stores an address, whole, for the page that asked for one. */
export function storePickedAddress(record: Record<string, unknown>): void {
  setStorage(appKey(KEY), record)
}

/** The stored address, or null when none (or nothing usable) is stored. */
export function readPickedAddress(): DeliveryAddress | null {
  return readDeliveryAddress(getStorage<unknown>(appKey(KEY)))
}

/**
 * A page's delivery address: empty at first; `takePickedAddress` (called from the page's show hook)
 * replaces it with the stored one when there is one.
 */
export function usePickedAddress() {
  const address = ref<DeliveryAddress>(emptyDeliveryAddress())
  function takePickedAddress() {
    const stored = readPickedAddress()
    if (stored) address.value = stored
  }
  return { address, takePickedAddress }
}
