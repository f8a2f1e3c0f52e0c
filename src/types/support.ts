// Records of the about page and the support chat.

/** The `data` of `GetAboutus`. */
export interface AboutRecord {
  /** HTML, URI-encoded. */
  content: string
  /** Package address the in-app update page takes. */
  partUpdateUrl: string
  /** Newest version as dotted text; empty when the server names none. */
  app_new_version: string
}

/** One chat message; its element on screen is "msg-" followed by `id`. */
export interface TalkMessage {
  id: number | string
  content: string
  /** 0 = written by the member; anything else = the service. */
  type: number
  /** Picture of the writer; empty shows none. */
  pic: string
}
