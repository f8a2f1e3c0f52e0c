// The binding page's state and handlers: the member's bank record, its signing state, binding and
// unbinding under one submit guard, and the bank the chooser hands back.
import { computed, reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { flagNumber, looseEq } from '../../util/compare'
import { BANK_CHOOSER_PAGE, clearingNumberOf, listenForChosenBank, maskedCardNumber } from '../../util/banks'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { openServerPath } from '../../platform/opener'
import { isRecord, readBankCardRecord, textOf, type BankOption } from '../../types/bank'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/shangcheng.aspx'
export const CHANGE_PAGE = '/pages/certification/genghuanbankcard'

/** What `sendBankcard` carries, in the order the server reads it. */
export interface SendBankcardFields {
  bankxingming: string
  bankcode: string
  bankname: string
  bankkaihucity: string
  bankkaihuzhihang: string
  banklianhanghao: string
  bankcardno: string
  bankphone: string
  iserleiyinhangka: number | string
}

export interface AddBankCardApi {
  isLogin(): boolean
  GetBank(): Promise<ServerReply>
  sendBankcard(fields: SendBankcardFields): Promise<ServerReply>
  jiebangBank(): Promise<ServerReply>
}

export const addBankCardApi: AddBankCardApi = {
  isLogin: () => $http.isLogin(),
  GetBank: () => callServer(SCRIPT, 'GetBank'),
  sendBankcard: (f) =>
    callServer(SCRIPT, 'sendBankcard', {
      bankxingming: f.bankxingming,
      bankcode: f.bankcode,
      bankname: f.bankname,
      bankkaihucity: f.bankkaihucity,
      bankkaihuzhihang: f.bankkaihuzhihang,
      banklianhanghao: f.banklianhanghao,
      bankcardno: f.bankcardno,
      bankphone: f.bankphone,
      iserleiyinhangka: f.iserleiyinhangka,
    }),
  jiebangBank: () => callServer(SCRIPT, 'jiebangBank'),
}

/** The first empty field's toast, in the order the page tests them; null when all are filled. */
export function bindingProblem(
  f: Pick<SendBankcardFields, 'bankcode' | 'bankxingming' | 'bankcardno' | 'bankphone'>,
) {
  if (f.bankcode === '') return '请选择开户银行'
  if (f.bankxingming === '') return '请输入开户姓名'
  if (f.bankcardno === '') return '请输入银行卡号'
  if (f.bankphone === '') return '请输入预留手机号'
  return null
}

export interface BindingForm extends SendBankcardFields {
  /** 9 until the record is loaded, then the server's state. */
  zhuangtai: number | string
  tishi_msg: string
}

function emptyForm(): BindingForm {
  return {
    bankxingming: '',
    bankname: '',
    bankcode: '',
    bankkaihucity: '',
    bankkaihuzhihang: '',
    banklianhanghao: '',
    bankcardno: '',
    bankphone: '',
    iserleiyinhangka: 0,
    zhuangtai: 9,
    tishi_msg: '',
  }
}

export function useAddBankCard(api: AddBankCardApi = addBankCardApi) {
  const form = reactive<BindingForm>(emptyForm())
  const guard = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })

  const state = computed(() => flagNumber(form.zhuangtai))
  /** Inputs can be typed in below state 1 only. */
  const editable = computed(() => state.value < 1)
  /** The bank row and the type-II buttons answer in state 0 only. */
  const active = computed(() => state.value === 0)
  const signed = computed(() => state.value === 1)
  const typeTwo = computed(() => flagNumber(form.iserleiyinhangka))
  /**
   * The card number as the field shows it: masked while the form is locked, in full once it can be
   * typed. The whole number stays in the form (the member typed it, or the server sent it for this
   * page), so after an unbind the same card can be bound again as it is.
   */
  const cardShown = computed(() => (editable.value ? form.bankcardno : maskedCardNumber(form.bankcardno)))

  function onBankChosen(bank: BankOption) {
    // The clearing number belongs to the bank: a different bank must not keep the old one.
    if (bank.value !== form.bankcode) form.banklianhanghao = clearingNumberOf(bank.value)
    form.bankname = bank.text
    form.bankcode = bank.value
  }

  let stopListening: (() => void) | undefined
  function listen() {
    stopListening = listenForChosenBank(onBankChosen)
  }

  async function getinit(): Promise<void> {
    const reply = await api.GetBank()
    if (!looseEq(reply.code, 1)) return
    const record = readBankCardRecord(reply.data)
    if (!record) return
    const { tishi_msg, zhuangtai, ...fields } = record
    Object.assign(form, fields)
    if (tishi_msg) form.tishi_msg = tishi_msg
    form.zhuangtai = zhuangtai
  }

  let loaded = false
  let reloadOnShow = false

  function load(): void {
    if (!api.isLogin()) return
    loaded = true
    listen()
    void getinit()
  }

  /**
   * Shown again: the listener comes back (the change page took it), and after a visit to the change
   * page the record is asked afresh, so the card shown is the one the member now has.
   */
  function show(): void {
    if (!loaded) return
    listen()
    if (!reloadOnShow) return
    reloadOnShow = false
    void getinit()
  }

  function unload(): void {
    stopListening?.()
  }

  function btnbank() {
    if (!active.value) return
    void navigateTo(BANK_CHOOSER_PAGE)
  }

  function btnType(value: number) {
    if (!active.value) return
    form.iserleiyinhangka = value
  }

  async function btnnext(): Promise<void> {
    const problem = bindingProblem(form)
    if (problem) {
      showToast(problem)
      return
    }
    const fields: SendBankcardFields = {
      bankxingming: form.bankxingming,
      bankcode: form.bankcode,
      bankname: form.bankname,
      bankkaihucity: form.bankkaihucity,
      bankkaihuzhihang: form.bankkaihuzhihang,
      banklianhanghao: form.banklianhanghao,
      bankcardno: form.bankcardno,
      bankphone: form.bankphone,
      iserleiyinhangka: form.iserleiyinhangka,
    }
    await guard.run(
      () => api.sendBankcard(fields),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) return
        const data = isRecord(reply.data) ? reply.data : {}
        if (typeof data.zhuangtai === 'number' || typeof data.zhuangtai === 'string')
          form.zhuangtai = data.zhuangtai
        const url = textOf(data.url)
        if (url) void openServerPath(url)
      },
    )
  }

  async function btnjiebang(): Promise<void> {
    let confirmed = false
    try {
      confirmed = await showModal({ title: '提示', content: '是否要解绑银行卡？' })
    } catch {
      console.warn('the unbind dialog did not open')
    }
    if (!confirmed) return
    await guard.run(
      () => api.jiebangBank(),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) return
        const data = isRecord(reply.data) ? reply.data : {}
        if (typeof data.zhuangtai === 'number' || typeof data.zhuangtai === 'string')
          form.zhuangtai = data.zhuangtai
      },
    )
  }

  function btnchange() {
    reloadOnShow = true
    void navigateTo(CHANGE_PAGE)
  }

  return {
    form,
    issend: guard.issend,
    editable,
    active,
    signed,
    typeTwo,
    cardShown,
    load,
    show,
    unload,
    btnbank,
    btnType,
    btnnext,
    btnjiebang,
    btnchange,
  }
}

export type AddBankCard = ReturnType<typeof useAddBankCard>
