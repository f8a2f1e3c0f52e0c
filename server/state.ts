// Everything the stand-in remembers, in memory only; `resetState` returns it to the sample data.
import { randomBytes } from 'node:crypto'
import { guestMember, sampleMembers, type MemberSeed } from './data/members'
import { FaultTable } from './faults'
import type { Settings } from './settings'

export type Member = MemberSeed

export interface StoredUpload {
  type: string
  bytes: Buffer
}

export interface UpdateReply {
  code: unknown
  msg: string
  data: unknown
}

export interface ServerState {
  readonly settings: Settings
  members: Map<string, Member>
  /** Sign-in token → member phone. */
  sessions: Map<string, string>
  update: UpdateReply
  uploads: Map<string, StoredUpload>
  uploadBytes: number
  readonly faults: FaultTable
  /** State an area of the API keeps for itself (see `areaState`); dropped by `resetState`. */
  areas: Map<string, unknown>
}

/** No update is due: the app's check shows nothing. */
export function noUpdate(): UpdateReply {
  return { code: 1, msg: '', data: { updateUrl: '', partUpdateUrl: '', updateLog: '', hasPartUpdate: 0 } }
}

function seedMembers(settings: Settings): Map<string, Member> {
  const members = new Map<string, Member>()
  for (const seed of sampleMembers) members.set(seed.phone, { ...seed })
  if (settings.guestPhone && settings.guestPassword)
    members.set(settings.guestPhone, guestMember(settings.guestPhone, settings.guestPassword))
  return members
}

export function createState(settings: Settings): ServerState {
  return {
    settings,
    members: seedMembers(settings),
    sessions: new Map(),
    update: noUpdate(),
    uploads: new Map(),
    uploadBytes: 0,
    faults: new FaultTable(),
    areas: new Map(),
  }
}

/** Back to the sample data: members, sessions, update reply, uploads and fault switches. */
export function resetState(state: ServerState): void {
  state.members = seedMembers(state.settings)
  state.sessions = new Map()
  state.update = noUpdate()
  state.uploads = new Map()
  state.uploadBytes = 0
  state.faults.clear()
  state.areas = new Map()
}

/** An area's own state, created from its sample data on first use after a start or reset. */
export function areaState<T>(state: ServerState, area: string, create: () => T): T {
  if (!state.areas.has(area)) state.areas.set(area, create())
  return state.areas.get(area) as T
}

/**
 * A member's set in an area's map of sets (favourites, a watch list), made from its samples on first
 * use; the set is live, so toggles change it in place.
 */
export function memberSet(
  sets: Map<string, Set<string>>,
  phone: string,
  samples: readonly string[] = [],
): Set<string> {
  let set = sets.get(phone)
  if (!set) {
    set = new Set(samples)
    sets.set(phone, set)
  }
  return set
}

export function signIn(state: ServerState, member: Member): string {
  const token = randomBytes(16).toString('hex')
  state.sessions.set(token, member.phone)
  return token
}

/** Ends every sign-in of the member: after a password change, a recovery or closing the account. */
export function endSessions(state: ServerState, phone: string): void {
  for (const [token, owner] of state.sessions) if (owner === phone) state.sessions.delete(token)
}

const CLOSED_AREA = 'closed-members'

function closedPhones(state: ServerState): Set<string> {
  return areaState(state, CLOSED_AREA, () => new Set<string>())
}

/** Closes a member's account: it leaves the member list, its sessions end and its phone stays taken. */
export function closeMember(state: ServerState, phone: string): void {
  state.members.delete(phone)
  endSessions(state, phone)
  closedPhones(state).add(phone)
}

export function isClosedMember(state: ServerState, phone: string): boolean {
  return closedPhones(state).has(phone)
}

export function memberOfToken(state: ServerState, token: string): Member | undefined {
  const phone = token ? state.sessions.get(token) : undefined
  return phone === undefined ? undefined : state.members.get(phone)
}
