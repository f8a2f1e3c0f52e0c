// The server names tab-bar icons after the phone kit's icon font; these are our nearest icons.
const FALLBACK_ICON = 'apps-o'

const phoneKitIcons: Readonly<Record<string, string>> = {
  home: 'wap-home-o',
  'home-filled': 'wap-home',
  shop: 'shop-o',
  'shop-filled': 'shop',
  cart: 'cart-o',
  'cart-filled': 'cart',
  wallet: 'balance-o',
  'wallet-filled': 'balance-o',
  person: 'user-o',
  'person-filled': 'user-o',
  contact: 'contact-o',
  'contact-filled': 'contact',
  chat: 'chat-o',
  'chat-filled': 'chat',
  chatbubble: 'comment-o',
  list: 'orders-o',
  bars: 'bar-chart-o',
  loop: 'exchange',
  refresh: 'replay',
  refreshempty: 'exchange',
  paperplane: 'guide-o',
  gift: 'gift-o',
  'gift-filled': 'gift',
  star: 'star-o',
  'star-filled': 'star',
  heart: 'like-o',
  'heart-filled': 'like',
  gear: 'setting-o',
  'gear-filled': 'setting',
  notification: 'bell',
  calendar: 'calendar-o',
  fire: 'fire-o',
  'fire-filled': 'fire',
  medal: 'medal-o',
  vip: 'vip-card-o',
  search: 'search',
  location: 'location-o',
  staff: 'friends-o',
  info: 'info-o',
}

/** Our icon for a server icon name; names we do not know get a neutral icon (the label still shows). */
export function tabIconName(serverName: string): string {
  return Object.hasOwn(phoneKitIcons, serverName) ? phoneKitIcons[serverName] : FALLBACK_ICON
}
