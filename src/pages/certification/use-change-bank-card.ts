// The card-change page's state and handlers: the new card's form, the chosen bank with its clearing
// number, and the one change command.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { BANK_CHOOSER_PAGE, clearingNumberOf, listenForChosenBank } from '../../util/banks'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { showToast } from '../../platform/feedback'
import { navigateBack, navigateTo } from '../../platform/pageStack'
import type { BankOption } from '../../types/bank'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/shangcheng.aspx'

/** What `genghuanBankcard` carries, in the order the server reads it. */
export interface ChangeCardFields {
  cardBankId: string
  cardBankNo: string
  cardBankName: string
  bankName: string
  cardBankPhone: string
  isSecondAcc: number
  bankCode: string
  banklianhanghao: string
}

export interface ChangeBankCardApi {
  isLogin(): boolean
  genghuanBankcard(fields: ChangeCardFields): Promise<ServerReply>
}

export const changeBankCardApi: ChangeBankCardApi = {
  isLogin: () => $http.isLogin(),
  genghuanBankcard: (f) =>
    callServer(SCRIPT, 'genghuanBankcard', {
      cardBankId: f.cardBankId,
      cardBankNo: f.cardBankNo,
      cardBankName: f.cardBankName,
      bankName: f.bankName,
      cardBankPhone: f.cardBankPhone,
      isSecondAcc: f.isSecondAcc,
      bankCode: f.bankCode,
      banklianhanghao: f.banklianhanghao,
    }),
}

/** The first empty field's toast, in the order the page tests them; null when all are filled. */
export function changeProblem(f: ChangeCardFields): string | null {
  if (f.cardBankId === '') return '请输入新银行卡号'
  if (f.cardBankNo === '') return '请输入开户行行号'
  if (f.cardBankName === '') return '请输入开户行行名'
  if (f.bankName === '') return '请选择银行'
  if (f.cardBankPhone === '') return '请输入银行卡预留手机号'
  return null
}

function emptyForm(): ChangeCardFields {
  return {
    cardBankId: '',
    cardBankNo: '',
    cardBankName: '',
    bankName: '',
    cardBankPhone: '',
    isSecondAcc: 0,
    bankCode: '',
    banklianhanghao: '',
  }
}

export function useChangeBankCard(api: ChangeBankCardApi = changeBankCardApi) {
  const form = reactive<ChangeCardFields>(emptyForm())
  const guard = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })

  function onBankChosen(bank: BankOption) {
    form.bankName = bank.text
    form.bankCode = bank.value
    // A bank without a row gets no number rather than the one of a bank chosen before it.
    form.banklianhanghao = clearingNumberOf(bank.value)
  }

  let stopListening: (() => void) | undefined

  function load(): void {
    if (!api.isLogin()) return
    stopListening = listenForChosenBank(onBankChosen)
  }

  function unload(): void {
    stopListening?.()
  }

  function btnbank() {
    void navigateTo(BANK_CHOOSER_PAGE)
  }

  function btnType(value: number) {
    form.isSecondAcc = value
  }

  async function btnsubmit(): Promise<void> {
    const problem = changeProblem(form)
    if (problem) {
      showToast(problem)
      return
    }
    const fields: ChangeCardFields = { ...form }
    await guard.run(
      () => api.genghuanBankcard(fields),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) return
        // The new card's number is sent: nothing of it stays on the page.
        Object.assign(form, emptyForm())
        navigateBack()
      },
    )
  }

  return { form, issend: guard.issend, load, unload, btnbank, btnType, btnsubmit }
}

export type ChangeBankCard = ReturnType<typeof useChangeBankCard>
