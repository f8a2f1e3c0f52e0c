// Every area of the API, registered once from this one list.
import { registerAccountActions } from './account'
import { registerNoticeActions } from './notices'
import { registerMyActions } from './my'
import { registerHomeActions } from './home'
import { registerMallActions } from './mall'
import { registerMallGoodsActions } from './mall-goods'
import { registerMallOrderActions } from './mall-orders'
import { registerListedActions } from './listed'
import { registerConsignmentActions } from './consignment'
import { registerSpotActions } from './spot'
import { registerSecurityActions } from './security'
import { registerAddressActions } from './address'
import { registerSupportActions } from './support'
import { registerBankActions } from './bank'
import { registerMarketActions } from './market'
import { registerFundsActions } from './funds'
import { registerMemberAccountSwitch } from '../member-accounts'
import { registerKaihuActions } from './kaihu'
import { registerOnlineActions } from './online'
import { registerProcurementActions } from './procurement'

/**
 * Holds the functions themselves, not their results, so importing this module registers nothing
 * yet. An area's actions exist only once its function is listed here; an import alone is not
 * enough.
 */
const areas: ReadonlyArray<() => void> = [
  registerAccountActions,
  registerNoticeActions,
  registerMyActions,
  registerHomeActions,
  registerMallActions,
  registerMallGoodsActions,
  registerMallOrderActions,
  registerListedActions,
  registerConsignmentActions,
  registerSpotActions,
  registerSecurityActions,
  registerAddressActions,
  registerSupportActions,
  registerBankActions,
  registerMarketActions,
  registerFundsActions,
  registerMemberAccountSwitch,
  registerKaihuActions,
  registerOnlineActions,
  registerProcurementActions,
]

/**
 * Module-wide, so it covers all callers in the process, not one server state.
 */
let registered = false

/**
 * Safe to call repeatedly: the first call runs the list in order, later ones return at once.
 */
export function registerActions(): void {
  if (registered) return
  // Set before the loop, so a nested call from one of the functions would return instead of
  // starting the list again.
  registered = true
  for (const register of areas) register()
}
