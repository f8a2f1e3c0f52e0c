// Which reply a screen still wants. Each request takes a ticket; only the newest ticket's reply may
// change the screen, so a late answer to an earlier search or tab never overwrites a newer one.

export interface ReplyOrder {
  /** Takes the next ticket; the function it gives stays true until a newer ticket is taken. */
  next(): () => boolean
}

export function createReplyOrder(): ReplyOrder {
  let last = 0
  return {
    next() {
      const mine = ++last
      return () => mine === last
    },
  }
}
