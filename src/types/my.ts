// Records of the user-centre tab.

/** A flag as the server sends it: the number 1 and the text "1" mean the same. */
export type FlagValue = number | string

/** The `data` of the `GetMy` reply (api/config.aspx): which parts of the user centre the member gets. */
export interface MyStatusRecord {
  /** 1 = verified. */
  isrenzheng: FlagValue
  /** 0 = the identity step is done on the page `shenfenzhengurl` names. */
  isshenfenzheng: FlagValue
  /** Page path with its query, from the server. */
  shenfenzhengurl: string
  /** 1 = uses the goods mall. */
  isshangcheng: FlagValue
  /** 1 = uses the idle-goods consignment market. */
  isxianyu: FlagValue
  /** 1 = trades on the listed-goods line. */
  isquverog: FlagValue
  /** 1 = trades on the online line. */
  iszaixian: FlagValue
  leixing: FlagValue
}
