// The favourite control of a store card, on every screen that lists stores: the star flips at once,
// the server is told, and its message shows whatever the code. The server keeps the mark, so a
// refused (or unanswered) toggle flips the star back: the card must not claim what the server refused.
import { callServer } from './api'
import { looseEq } from './compare'
import { showToast } from '../platform/feedback'
import type { StoreCard } from '../types/home'

function flip(card: StoreCard) {
  card.isshoucang = looseEq(card.isshoucang, 1) ? 0 : 1
}

/** Toggles the card's mark; resolves true when the server took the toggle. */
export async function toggleStoreFavourite(card: StoreCard): Promise<boolean> {
  flip(card)
  let reply: Awaited<ReturnType<typeof callServer>>
  try {
    reply = await callServer('api/quvero.aspx', 'SendShoucang', { no: card.no })
  } catch {
    console.warn('SendShoucang got no reply')
    flip(card)
    return false
  }
  showToast(reply.msg ?? '')
  if (looseEq(reply.code, 1)) return true
  flip(card)
  return false
}
