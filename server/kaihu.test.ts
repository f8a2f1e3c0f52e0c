// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember } from './test-support'
import { encryptText } from '../src/util/cipher'
import { loadSettings } from './settings'

/**
 * Walks members through the application for verification: sending the form, signing, accepting the
 * agreements, reading the questionnaire and uploading a video. Ordinary actions are injected into
 * the server, while uploads and file downloads go over a real local port. The server holds the
 * state between the calls, so tests read the outcome back through the member's record or through
 * the switch route, which can also force a state. FIRST starts without an application and SECOND
 * starts verified with a sample signature, so each test picks the member whose starting point it
 * needs.
 */
const settings = loadSettings()
const FIRST = '13900000001'
const SECOND = '13900000002'

let app: FastifyInstance
let base: string

/**
 * The token and time come after the spread fields, so a form cannot replace them by accident.
 */
const post = (script: string, action: string, fields: Record<string, unknown>, token: string) =>
  postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)
const getRecord = (token: string) => post('shangcheng.aspx', 'GetRenzheng', {}, token)
/**
 * Gives back only the parsed body and drops the HTTP status. Tests that expect a refusal of the
 * switch itself therefore inject the request directly.
 */
const flip = async (body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/__test/switch/kaihu', payload: body })).json()

/** Uploads one file as the app does: the part "imageFile", the token and the envelope {token, time}. */
async function upload(script: string, token: string, file: Blob, name: string) {
  const body = new FormData()
  body.append('imageFile', file, name)
  // The multipart body goes through fetch to the listening server, so base must have been set by
  // the hook before any upload runs.
  const res = await fetch(`${base}/quvero/api/${script}`, {
    method: 'POST',
    body,
    headers: {
      authorization: token,
      'x-requested-with': encryptText(
        JSON.stringify({ token, time: TEST_TIME }),
        settings.aesKey,
        settings.aesIv,
      ),
    },
  })
  // Refused uploads are also answered with HTTP 200. Whether the file was taken shows only in the
  // code of the JSON body, which the callers check.
  expect(res.status).toBe(200)
  return (await res.json()) as { code: string; msg: string; data: unknown }
}

/**
 * Returns the address the server gave the photo, which the application form then needs. The token
 * must belong to a live session, as a reply other than code 1 fails the test here. For a photo,
 * data is a plain string; for a video it is an object with a url.
 */
async function uploadPhoto(token: string): Promise<string> {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' })
  const reply = await upload('upload_imgs.ashx', token, photo, 'a.jpg')
  expect(reply.code).toBe('1')
  expect(typeof reply.data).toBe('string')
  return reply.data as string
}

/**
 * Builds a complete form whose overrides are spread last and so win. Both photos are uploaded on
 * every call, even when an override then replaces an address, so a test for one bad field still
 * has valid values in the others.
 */
async function personalForm(token: string, over: Record<string, unknown> = {}) {
  return {
    email: '',
    lianxirenxingming: '林父',
    lianxirenphone: '13900000009',
    xingming: '林晓',
    identity: '11010119900307123x',
    idcardface: await uploadPhoto(token),
    idcardback: await uploadPhoto(token),
    ...over,
  }
}

/**
 * Needs no token and no uploads, unlike the personal form, and is therefore synchronous. Overrides
 * again win over the defaults.
 */
const enterpriseForm = (over: Record<string, unknown> = {}) => ({
  qiye_name: '青禾文化有限公司',
  qiye_legalName: '林晓',
  qiye_legalIdNo: '110101199003071234',
  qiye_creditCode: '91110105MA01234567',
  qiye_mailingAddress: '北京市朝阳区建国路1号',
  qiye_registeredAddress: '北京市海淀区中关村2号',
  qiye_lianxirenxingming: '王五',
  qiye_lianxirenphone: '13900000008',
  qiye_email: '',
  ...over,
})

beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true, logLine: () => {} })
  // Port 0 lets the system pick a free port, so parallel test files do not compete for one. A
  // trailing slash is cut off because the paths appended to base start with a slash themselves.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
})

// Closing the server also releases the port it was listening on.
afterEach(async () => {
  await app.close()
})

describe('GetRenzheng', () => {
  it('gives a member who has not applied the empty form with its notice and encoded terms', async () => {
    const reply = await getRecord(await signInMember(app, FIRST))
    expect(reply).toMatchObject({
      code: '1',
      data: {
        zhuangtai: 0,
        userleixing: 0,
        xingming: '',
        isrenxiang: 0,
        isguohui: 0,
        xs_isqianming: 0,
        url: '',
      },
    })
    expect(reply.data?.tishi_msg).toMatch(/\S/)
    expect(decodeURIComponent(reply.data?.tiaokuan as string)).toContain('<p>')
  })

  it('gives a verified member the record with masked numbers and a signature that is served', async () => {
    // The phone keeps its first three and last four digits, so 13900000002 becomes 139****0002.
    // The identity number keeps four characters at each end, with ten stars between them.
    const { data } = await getRecord(await signInMember(app, SECOND))
    expect(data).toMatchObject({
      zhuangtai: 1,
      xingming: '周航',
      xs_phone: '139****0002',
      xs_shenfenzheng: '1101**********0012',
      xs_isqianming: 1,
      url: '',
      tishi_msg: '',
    })
    // The record holds paths relative to the server, so each is fetched from base to prove that it
    // leads to an actual picture.
    for (const address of [data?.xs_qianming, data?.idcardface, data?.idcardback]) {
      const res = await fetch(base + (address as string))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
    }
  })

  it('asks a verified member without signature to open the signing step', async () => {
    // Taking the signature away leaves the state at 1. Only the signature fields change, and url
    // now names the page to open next.
    await flip({ phone: SECOND, signed: false })
    const { data } = await getRecord(await signInMember(app, SECOND))
    expect(data).toMatchObject({
      zhuangtai: 1,
      xs_isqianming: 0,
      xs_qianming: '',
      url: '/pages/kaihuShenqing/querenyonghuxx',
    })
  })

  it('answers a call without a session with code 9, and another code when switched so', async () => {
    expect((await getRecord('no-such-token')).code).toBe('9')
    // This switch call names no phone. The code it sets applies to the record call itself, even
    // though the token sent next is valid.
    await flip({ code: '0' })
    expect(await getRecord(await signInMember(app, FIRST))).toMatchObject({ code: '0', msg: '加载失败' })
  })
})

// The same suite runs against both scripts, because an application may be sent to either. The
// record is read through shangcheng.aspx in both runs.
describe.each(['shangcheng.aspx', 'userkaihu.aspx'])('sendRenzheng on %s', (script) => {
  it('takes a sound application into review, for the record, the user centre and the next sign-in', async () => {
    const token = await signInMember(app, FIRST)
    const form = await personalForm(token)
    const reply = await post(script, 'sendRenzheng', form, token)
    expect(reply).toMatchObject({
      code: '1',
      data: { zhuangtai: 2, url: '/pages/kaihuShenqing/querenyonghuxx' },
    })

    // The identity number was sent with a small x and is stored with a capital X. Masking then
    // works on the stored form: 11010119900307123X turns into 1101, ten stars and 123X.
    const { data } = await getRecord(token)
    expect(data).toMatchObject({
      zhuangtai: 2,
      xingming: '林晓',
      identity: '11010119900307123X',
      idcardface: form.idcardface,
      isrenxiang: 1,
      isguohui: 1,
      xs_shenfenzheng: '1101**********123X',
    })
    expect((await post('config.aspx', 'GetMy', {}, token)).data?.isrenzheng).toBe(2)
    // Signs in by hand, because the test needs the whole reply and not just the token. State 2
    // must show up in a new sign-in as well as in the running session.
    const again = await postAction(app, 'shangcheng.aspx', 'SendLoginUser', {
      islogintype: 'pwd',
      loginphone: FIRST,
      loginpassword: 'abc12345',
      logincode: '',
      token: '',
      time: TEST_TIME,
    })
    expect(again.data?.isrenzheng).toBe(2)
    // The same form that was accepted a moment ago is refused now, since the member is in state 2.
    expect(await post(script, 'sendRenzheng', form, token)).toMatchObject({
      code: '0',
      msg: '您的实名认证正在审核中，请勿重复提交',
    })
  })

  // Each row overrides the valid form and names the message expected. The second row leaves two
  // fields empty and so fixes the order of the checks: the identity number is reported before the
  // contact's phone. An outside address, or an upload path that no upload produced, counts as a
  // missing picture and gets the same message as an empty field.
  it.each([
    [{ xingming: '' }, '请输入身份证姓名'],
    [{ identity: '', lianxirenphone: '' }, '请输入身份证号码'],
    [{ lianxirenxingming: '' }, '请输入联系人姓名'],
    [{ lianxirenphone: '' }, '请输入联系人电话'],
    [{ identity: '1101011990030712' }, '身份证号码格式不正确'],
    [{ lianxirenphone: '0101234567' }, '联系人电话格式不正确'],
    [{ idcardface: '' }, '请上传身份证人像面'],
    [{ idcardface: 'https://elsewhere.example/a.jpg' }, '请上传身份证人像面'],
    [{ idcardback: '/quvero/uploads/000000000000000000000000.jpg' }, '请上传身份证国徽面'],
  ])('refuses %j with "%s" and leaves the member as before', async (over, msg) => {
    const token = await signInMember(app, FIRST)
    expect(await post(script, 'sendRenzheng', await personalForm(token, over), token)).toMatchObject({
      code: '0',
      msg,
    })
    // State 0 after the refusal shows that nothing was stored before the checks had finished.
    expect((await getRecord(token)).data?.zhuangtai).toBe(0)
  })

  it('refuses a member who is verified already', async () => {
    const token = await signInMember(app, SECOND)
    expect(await post(script, 'sendRenzheng', await personalForm(token), token)).toMatchObject({
      code: '0',
      msg: '您已完成实名认证',
    })
  })

  it('takes an enterprise application into review on the enterprise tab', async () => {
    const token = await signInMember(app, FIRST)
    expect(await post(script, 'sendRenzheng_qy', enterpriseForm(), token)).toMatchObject({
      code: '1',
      data: { zhuangtai: 2 },
    })
    // userleixing 1 marks the enterprise form, where a member without an application has 0. The
    // contact sent as qiye_lianxirenxingming is also readable under the shorter name
    // lianxirenxingming.
    expect((await getRecord(token)).data).toMatchObject({
      zhuangtai: 2,
      userleixing: 1,
      lianxirenxingming: '王五',
    })
  })

  // The second row empties both the company name and the legal representative's name. Only the
  // company name is reported, so it is checked first.
  it.each([
    [{ qiye_name: '' }, '请输入企业名称'],
    [{ qiye_legalName: '', qiye_name: '' }, '请输入企业名称'],
    [{ qiye_registeredAddress: '' }, '请输入注册地址'],
    [{ qiye_lianxirenphone: '' }, '请输入联系人电话'],
    [{ qiye_legalIdNo: '123' }, '法人身份证号格式不正确'],
    [{ qiye_creditCode: '9111' }, '组织信用代码格式不正确'],
  ])('refuses the enterprise form %j with "%s"', async (over, msg) => {
    const token = await signInMember(app, FIRST)
    expect(await post(script, 'sendRenzheng_qy', enterpriseForm(over), token)).toMatchObject({
      code: '0',
      msg,
    })
  })
})

describe('the kaihu switch', () => {
  it('approves an application: the member is verified with an exchange account number', async () => {
    const token = await signInMember(app, FIRST)
    await post('userkaihu.aspx', 'sendRenzheng', await personalForm(token), token)
    // Approval is forced through the switch after the application was sent. The member has not
    // signed yet, so the record still directs to the confirmation page although its state is 1.
    await flip({ phone: FIRST, zhuangtai: 1 })
    expect((await getRecord(token)).data).toMatchObject({
      zhuangtai: 1,
      xs_jiaoyisuoID: 'OV2024100001',
      url: '/pages/kaihuShenqing/querenyonghuxx',
    })
  })

  // Covers a phone without a member, a state out of range, a signed flag that is not a boolean,
  // paths that are not strings and an unknown step.
  it.each([
    [{ phone: '13000000000', zhuangtai: 1 }],
    [{ phone: FIRST, zhuangtai: 5 }],
    [{ phone: FIRST, signed: 'yes' }],
    [{ nextUrl: 7 }],
    [{ passUrl: null }],
    [{ phone: FIRST, step: 'done' }],
  ])('refuses %j', async (body) => {
    expect(
      (await app.inject({ method: 'POST', url: '/__test/switch/kaihu', payload: body })).statusCode,
    ).toBe(400)
  })
})

/**
 * Kept as constants because the walk through the steps compares the served files with them byte
 * for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7])
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])
/**
 * A function rather than a shared value, so the table of refused uploads can name it and create
 * the blob only when its test runs.
 */
const signature = () => new Blob([PNG], { type: 'image/png' })
const video = () => new Blob([WEBM], { type: 'video/webm' })
const steps = (script: string, action: string, token: string) => post(script, action, {}, token)
/**
 * Sends a phone and no setting, which makes the switch serve as a read: its result describes how
 * far FIRST has come. It goes by phone, so it works without a session.
 */
const progress = async () => (await flip({ phone: FIRST })).result as Record<string, unknown>

async function served(address: unknown) {
  const res = await fetch(base + (address as string))
  return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) }
}

describe('the steps after the application', () => {
  it('serve the sample signature to the signature page opened first', async () => {
    const token = await signInMember(app, SECOND)
    // SECOND has uploaded nothing in this test, so the address returned belongs to the sample
    // signature.
    const { imgurl } = (await steps('shangcheng.aspx', 'GetQianming', token)).data as { imgurl: string }
    expect((await served(imgurl)).type).toBe('image/svg+xml')
  })

  it('lead a member from the signature through the agreements and the questionnaire to review', async () => {
    const token = await signInMember(app, FIRST)
    await post('userkaihu.aspx', 'sendRenzheng', await personalForm(token), token)
    expect(await progress()).toMatchObject({ step: 'confirmation', video: '', agreedOn: '' })
    // State 0 with an empty address is the reply before signing. After the upload the same call
    // must return state 1 and the address the upload gave.
    expect((await steps('shangcheng.aspx', 'GetQianming', token)).data).toEqual({ zhuangtai: 0, imgurl: '' })

    // Signatures have their own upload script. A successful upload moves the step from
    // confirmation to agreement without a further call.
    const signed = await upload('upload_imgs_qm.ashx', token, signature(), 'signature.png')
    expect(signed).toMatchObject({ code: '1', msg: '签名成功', data: { zhuangtai: 1 } })
    const { imgurl } = signed.data as { imgurl: string }
    expect(await served(imgurl)).toEqual({ type: 'image/png', bytes: PNG })
    expect((await steps('shangcheng.aspx', 'GetQianming', token)).data).toEqual({ zhuangtai: 1, imgurl })
    expect((await getRecord(token)).data).toMatchObject({ xs_isqianming: 1, xs_qianming: imgurl })
    expect(await progress()).toMatchObject({ step: 'agreement' })

    const agreement = await steps('userkaihu.aspx', 'GetQianshuxieyi', token)
    // The agreement shows the member's own signature next to the exchange's picture. The
    // exchange's name is built from the configured display name, so the test does not fix it as a
    // literal.
    expect(agreement.data).toMatchObject({ imgurl, jiaoyisuoname: `${settings.displayName}藏品交易中心` })
    expect(agreement.data?.qianshuday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await served(agreement.data?.jiaoyisuoimgurl)).type).toBe('image/svg+xml')
    expect(await steps('userkaihu.aspx', 'qianshuXieyi', token)).toMatchObject({
      code: '1',
      msg: '签署成功',
      data: { url: '/pages/kaihuShenqing/diaochawenjuan' },
    })
    // The day stored on acceptance must equal the day the agreement page displayed before it.
    expect(await progress()).toMatchObject({ step: 'questionnaire', agreedOn: agreement.data?.qianshuday })

    const { data: wenjuan } = await steps('userkaihu.aspx', 'GetWenJuan', token)
    expect(wenjuan).toMatchObject({
      url_dd: '/pages/kaihuShenqing/shipinrenzheng',
      url_dc: '/pages/kaihuShenqing/fengxianpinggu',
    })
    expect(decodeURIComponent(wenjuan?.tishi as string)).toContain('<p>')
    const list = wenjuan?.list as Array<Record<string, unknown>>
    expect(list.length).toBeGreaterThan(1)
    // The questions arrive unanswered, with xx_daan 0, and each names option 1 or 2 in xx_zqda.
    for (const q of list) {
      expect(q).toMatchObject({ xx_daan: 0, title: expect.stringMatching(/\S/) })
      expect([1, 2]).toContain(q.xx_zqda)
    }

    // The video uses the same script as the identity photos. Its upload is what moves the step
    // from questionnaire to review; reading the questions does not.
    const sent = await upload('upload_imgs.ashx', token, video(), 'statement.webm')
    expect(sent).toMatchObject({ code: '1', data: { url: expect.stringMatching(/\.webm$/) } })
    const { url } = sent.data as { url: string }
    expect(await served(url)).toEqual({ type: 'video/webm', bytes: WEBM })
    expect(await progress()).toMatchObject({ step: 'review', video: url, zhuangtai: 2 })

    // Accepting the agreements again only says that the data are under review.
    expect((await steps('userkaihu.aspx', 'qianshuXieyi', token)).data).toEqual({
      url: '/pages/kaihuShenqing/kaihushenhe',
    })
  })

  it('keeps the day the agreements were first accepted', async () => {
    const token = await signInMember(app, SECOND)
    // SECOND can accept at once because the sample signature already counts as signed.
    await steps('userkaihu.aspx', 'qianshuXieyi', token)
    const { agreedOn } = (await flip({ phone: SECOND })).result as { agreedOn: string }
    expect(agreedOn).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await steps('userkaihu.aspx', 'GetQianshuxieyi', token)).data?.qianshuday).toBe(agreedOn)
  })

  it.each([
    ['a signature without a session', 'upload_imgs_qm.ashx', 'nobody', signature, { code: '9' }],
    [
      'a signature that is no picture',
      'upload_imgs_qm.ashx',
      '',
      video,
      { code: '0', msg: '请上传签名图片' },
    ],
    ['a video without a session', 'upload_imgs.ashx', 'nobody', video, { code: '9' }],
  ])('refuse %s and keep no file', async (_name, script, who, file, answer) => {
    const token = who === 'nobody' ? 'no-such-token' : await signInMember(app, FIRST)
    // The number of stored uploads is read from the server's own state. It is taken after the
    // sign-in and just before the request, so a file kept despite the refusal would raise it.
    const before = app.standinState.uploads.size
    expect(await upload(script, token, file(), 'x.bin')).toMatchObject(answer)
    expect(app.standinState.uploads.size).toBe(before)
    // progress looks at FIRST in every row, including those sent without a session, and must still
    // find the untouched starting state.
    expect(await progress()).toMatchObject({ step: 'application', video: '', xs_qianming: '' })
  })

  it('refuse the agreements of a member who has not signed', async () => {
    const token = await signInMember(app, FIRST)
    expect(await steps('userkaihu.aspx', 'qianshuXieyi', token)).toMatchObject({
      code: '0',
      msg: '请先完成手写签名',
    })
    expect(await progress()).toMatchObject({ step: 'application', agreedOn: '' })
  })

  it.each([
    ['shangcheng.aspx', 'GetQianming'],
    ['userkaihu.aspx', 'GetQianshuxieyi'],
    ['userkaihu.aspx', 'qianshuXieyi'],
    ['userkaihu.aspx', 'GetWenJuan'],
  ])('%s %s ends an expired sign-in with code 9', async (script, action) => {
    expect((await steps(script, action, 'no-such-token')).code).toBe('9')
  })

  it('follow the paths the switch sets', async () => {
    // No phone is given, so these paths are not tied to one member, and SECOND gets them after
    // signing in later.
    await flip({ agreementNextUrl: '/pages/notice/notice', passUrl: '/pages/a', failUrl: '/pages/b' })
    const token = await signInMember(app, SECOND)
    expect((await steps('userkaihu.aspx', 'qianshuXieyi', token)).data).toEqual({
      url: '/pages/notice/notice',
    })
    expect((await steps('userkaihu.aspx', 'GetWenJuan', token)).data).toMatchObject({
      url_dd: '/pages/a',
      url_dc: '/pages/b',
    })
  })

  it('gives the data confirmation the enterprise application as sent', async () => {
    const token = await signInMember(app, FIRST)
    await post('userkaihu.aspx', 'sendRenzheng_qy', enterpriseForm(), token)
    // The qiye_ fields come back unmasked, exactly as sent, unlike the masked xs_ fields of a
    // personal application.
    expect((await getRecord(token)).data).toMatchObject({
      qiye_name: '青禾文化有限公司',
      qiye_legalIdNo: '110101199003071234',
      qiye_creditCode: '91110105MA01234567',
      qiye_registeredAddress: '北京市海淀区中关村2号',
      qiye_lianxirenphone: '13900000008',
    })
  })
})
