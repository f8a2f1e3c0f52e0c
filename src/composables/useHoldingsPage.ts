// The lifecycle both holdings pages share: the rows load once, when the member is signed in, and an
// address picked in the address book (or stored by a product page) is taken on every show.
import { onLoad, onShow } from '../platform/pageStack'
import { $http } from '../util/request'

export interface HoldingsPageState {
  getChicanglist(): Promise<void>
  takePickedAddress(): void
}

export function useHoldingsPage(h: HoldingsPageState): void {
  onLoad(() => {
    if (!$http.isLogin()) return
    void h.getChicanglist()
  })
  onShow(() => h.takePickedAddress())
}
