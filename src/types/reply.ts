// Reply records of the server channel and of the launch calls. The request service narrows `code`
// and `msg`; `data` is whatever the action returns and stays the caller's to narrow.

/** The JSON body of every reply: `code` "1" is success, "9" ends the sign-in. */
export interface ServerReply<T = unknown> {
  code?: string | number
  msg?: string
  data?: T
}

/** Display overrides carried in the sign-in record. */
export interface UserAppOverrides {
  companyName?: string
  xiaobiaoti?: string
}

/** The `data` of a successful `SendLoginUser` reply, stored whole under `_user_info`. */
export interface UserInfoRecord {
  token?: string
  /** Path of the page to relaunch after sign-in. */
  url?: string
  /** When not empty, replaces the configured server base address. */
  requesturl?: string
  /** When not empty, replaces the configured push address. */
  websocket?: string
  app?: UserAppOverrides
  company?: string | number
  nickname?: string
  /** The member's id. */
  tuijian?: string | number
  avatar?: string
  jiancheng?: string
  /** 1 = verified. */
  isrenzheng?: number | string
  xs_phone?: string
  phone?: string
}

/** The `data` of the `appUpate` reply. */
export interface AppUpdateRecord {
  /** Full installation package, opened outside the app. */
  updateUrl?: string
  /** Package applied in the app by the update page. */
  partUpdateUrl?: string
  /** Prompt text; a fixed text is shown when empty. */
  updateLog?: string
  /** 0 = full update through `updateUrl`, 1 = in-app update through `partUpdateUrl`. */
  hasPartUpdate?: number | string
}
