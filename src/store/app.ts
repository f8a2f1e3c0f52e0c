import { reactive } from 'vue'

// App-wide values only: the bar heights measured at launch and the platform name. A plain reactive
// record is all this needs, and it keeps a store library off the start-up path.
export const appStore = reactive({
  statusBarHeight: 0,
  /** Height of the bar every page draws itself; pages start their content below it. */
  customBarHeight: 44,
  systemPlatform: 'devtools' as 'apple' | 'android' | 'devtools',
})
