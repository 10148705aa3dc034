/** Shared set-up of the sign-in pages' component tests. */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { appPageResolver } from '@/shell/app-pages'
import { mountPage } from '@/test-support/pages'
// Loaded up front, so the popup, which the pages load on first use, opens within a flush.
import './AgreementPopup.vue'

export const PATHS = {
  agreement: 'api/Config/serviceAgreement',
  passlogin: 'api/Login/userLogin',
  login: 'api/Login/verificationCodeLogin',
  register: 'api/Login/register',
  weChatLogin: 'api/Login/wxlogin',
  bindMobile: 'api/Login/wxBindMobile',
  sendSms: 'api/Login/sendVerificationCode',
} as const

export const HOME_ROUTE = 'pages/index/index'

/** Pages the sign-in pages lead to, reduced to their route so that their own calls stay out of these tests. */
const Elsewhere = defineComponent({ render: () => h('p', { class: 'elsewhere' }, '别处') })
const elsewhere = { [HOME_ROUTE]: Elsewhere, 'pages/agreement/agreement': Elsewhere, 'pages/login/forget': Elsewhere }

/** The request client as the app makes it at start, with the token stored then. */
export function startClient(startToken = 'tok-start') {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.test/')
  if (startToken) fake.storage.set('token', startToken)
  initRequest()
}

export const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data })
export const refused = (msg: string, code = 400) => ({ code, msg, data: null })

/** The home tab's chunk held back until `release()`: a switch home stays under way, as on a slow network. */
export function holdHome() {
  let release!: () => void
  const loaded = new Promise<Component>((resolve) => (release = () => resolve(Elsewhere)))
  return { loaded, release }
}

export function openPage(route: string, query: Record<string, string> = {}, home?: ReturnType<typeof holdHome>) {
  if (!home) return mountPage(route, query, { pages: elsewhere })
  const { [HOME_ROUTE]: _home, ...others } = elsewhere
  return mountPage(route, query, { pages: others, resolve: (r) => (r === HOME_ROUTE ? home.loaded : appPageResolver(r)) })
}

export type OpenedPage = Awaited<ReturnType<typeof openPage>>

/** Types into an input found by its placeholder. */
export async function type(app: OpenedPage, placeholder: string, value: string) {
  await app.visible().find(`input[placeholder="${placeholder}"]`).setValue(value)
  await app.flush()
}

/** Taps a button of the top page (or of its popup) by its exact text. */
export async function tap(app: OpenedPage, text: string) {
  const button = app
    .visible()
    .findAll('button')
    .find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}" on screen`)
  await button.trigger('click')
  await app.flush()
}

export function button(app: OpenedPage, text: string) {
  return app
    .visible()
    .findAll('button')
    .find((b) => b.text() === text)
}

export const stored = () => ({ uid: fake.storage.get('uid'), token: fake.storage.get('token') })
