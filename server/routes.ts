// The action table: each area of the API adds its handlers with `defineAction(script, action, handler)`.
import { scriptName } from './faults'
import { memberOfToken, type Member, type ServerState } from './state'

export const apiScripts = [
  'shangcheng.aspx',
  'config.aspx',
  'quvero.aspx',
  'zaixian.aspx',
  'userkaihu.aspx',
  'marvo.aspx',
] as const

export interface Reply {
  code: string | number
  msg?: string
  data?: unknown
}

export interface ActionContext {
  /** The decrypted envelope record. */
  fields: Record<string, unknown>
  /** The Authorization header, as sent. */
  token: string
  state: ServerState
}

export type ActionHandler = (ctx: ActionContext) => Reply | Promise<Reply>

const table = new Map<string, ActionHandler>()

function key(script: string, action: string): string {
  return `${scriptName(script)}\n${action}`
}

export function isApiScript(script: string): boolean {
  return (apiScripts as readonly string[]).includes(scriptName(script))
}

export function defineAction(script: string, action: string, handler: ActionHandler): void {
  if (!isApiScript(script)) throw new Error(`unknown script ${script}`)
  if (table.has(key(script, action))) throw new Error(`${script} ${action} is defined twice`)
  table.set(key(script, action), handler)
}

export function findAction(script: string, action: string): ActionHandler | undefined {
  return table.get(key(script, action))
}

/** A field as text: the app sends typed text, numbers pass as their digits, anything else is empty. */
export function textField(fields: Record<string, unknown>, name: string): string {
  const value = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function ok(data?: unknown, msg = '操作成功'): Reply {
  return data === undefined ? { code: '1', msg } : { code: '1', msg, data }
}

export function fail(msg: string): Reply {
  return { code: '0', msg }
}

export const signInExpired: Reply = Object.freeze({ code: '9', msg: '登录失效' })

/** The signed-in member of this call, if its token is a live session. */
export function sessionMember(ctx: ActionContext): Member | undefined {
  return memberOfToken(ctx.state, ctx.token)
}

/** What an upload script knows of one kept file when an area answers for it. */
export interface UploadContext {
  /** The Authorization header, as sent. */
  token: string
  state: ServerState
  /** The address at which the file is served. */
  url: string
  /** The type the file is served as. */
  type: string
}

/** An area's answer to an upload; undefined leaves the upload script's own answer. */
export type UploadHandler = (ctx: UploadContext) => Reply | undefined

const uploadHandlers = new Map<string, UploadHandler>()

/** Lets an area answer the uploads to one script (the signature, the video statement). */
export function defineUploadReply(script: string, handler: UploadHandler): void {
  if (uploadHandlers.has(script)) throw new Error(`upload ${script} is answered twice`)
  uploadHandlers.set(script, handler)
}

export function findUploadReply(script: string): UploadHandler | undefined {
  return uploadHandlers.get(script)
}

/** An action for the signed-in member only; a call without a live session ends the sign-in. */
export function defineMemberAction(
  script: string,
  action: string,
  handler: (ctx: ActionContext, member: Member) => Reply | Promise<Reply>,
): void {
  defineAction(script, action, (ctx) => {
    const member = sessionMember(ctx)
    return member ? handler(ctx, member) : signInExpired
  })
}

/** A test switch at POST /__test/switch/<name>, for browser tests to set an area's sample data. */
export type TestSwitch = (state: ServerState, body: unknown) => unknown

const testSwitches = new Map<string, TestSwitch>()

export function defineTestSwitch(name: string, handler: TestSwitch): void {
  if (testSwitches.has(name)) throw new Error(`test switch ${name} is defined twice`)
  testSwitches.set(name, handler)
}

export function findTestSwitch(name: string): TestSwitch | undefined {
  return testSwitches.get(name)
}
