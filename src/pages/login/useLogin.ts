/**
 * The sign-in page: the remembered account, the consent box, the password sign-in, and the provider sign-in
 * with its two roads for a new identity (link an existing account, or create one under a chosen role).
 */
import { reactive, ref, useId, watch } from 'vue'
import { api, replyData, requestReply } from '@/api'
import {
  getOauthProviders, getOauthUserInfo, getSystemInfoSync, hideLoading, navigateTo, oauthLogin, onReady,
  showLoading, showToast, type OauthProvider, type PageUrl,
} from '@/platform'
import { useStore } from '@/store'
import type { PersonalRole } from '@/utils/roles'
import { fieldRulesOf, signInRules, type FieldRules, type SignInForm } from '@/utils/formRules'
import { useFormSend } from '@/utils/accountForm'
import { isRecord } from '@/utils/records'
import {
  PLATFORM_OF, appleRequest, linkAccountUrl, loadHomeData, newAccountRequest, oauthRequest,
  type PendingIdentity,
} from './signIn'


/**
 * Both ways of signing in end alike: the user's data goes to the store first and loadHomeData
 * follows, so a failed home request leaves the user signed in. A "bind" reply instead puts the
 * identity into pending, where bindExisting, or chooseNew and then createAccount, picks it up.
 */
export function useLogin() {
  const store = useStore()

  const form = reactive<SignInForm>({ email: store.account ?? '', password: store.password ?? '' })
  const remember = ref(Boolean(store.password))
  const agreed = ref(false)
  // The consent box is named by the sentence beside it, links included.
  const consentId = useId()
  const { busy, formRef, validate, send } = useFormSend()
  const rules = ref<FieldRules<SignInForm>>({})
  const isIos = ref(false)
  const systemText = ref('')

  const pending = ref<PendingIdentity | null>(null)
  const choiceShown = ref(false)
  const roleShown = ref(false)
  let providerBusy = false

  // The credential store may answer after the page opened; fill the form then, unless the user typed already.
  let typedPassword = false
  // The watch is not immediate, so stopFill is already assigned when the callback first calls it.
  const stopFill = watch(
    () => store.password,
    (pw) => {
      if (typedPassword || form.password) return stopFill()
      form.password = pw ?? ''
      remember.value = Boolean(pw)
    },
  )
  // The late fill sets form.password to the store's own value, so it does not count as typing.
  // After a user types "a" and clears it again, typedPassword stays true and the empty field is
  // left alone.
  watch(() => form.password, (v) => { if (v !== store.password) typedPassword = true })

  onReady(() => {
    rules.value = fieldRulesOf(signInRules, () => form)
    const info = getSystemInfoSync() as ReturnType<typeof getSystemInfoSync> & { system?: string }
    isIos.value = info.platform === 'ios'
    systemText.value = info.system ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '')
  })

  const toast = (title: string) => void showToast({ title, icon: 'none' })
  const CONSENT_TEXT = '请认真阅读协议和隐私政策'

  async function signIn() {
    if (!agreed.value) return toast(CONSENT_TEXT)
    if (!(await validate())) return
    const data = replyData(await send('登录中...', () => api.userLogin({ email: form.email, password: form.password })), isRecord)
    if (!data) return
    store.SET_USERDATA({ ...data })
    store.SET_ACCOUNT(form.email)
    // With the box unticked, an empty text replaces a password stored earlier. The watch on
    // store.password may see this change, but with form.password filled it only stops itself and
    // leaves the field as it is.
    store.SET_PASSWORD(remember.value ? form.password : '')
    await loadHomeData()
  }

  async function providerSignIn(provider: OauthProvider) {
    if (!agreed.value) return toast(CONSENT_TEXT)
    if (providerBusy) return
    // Set before the first await, so that a second tap during the request returns at the check
    // above. The finally block clears it on each way out, the early returns of runProvider
    // included.
    providerBusy = true
    try {
      await runProvider(provider)
    } finally {
      providerBusy = false
    }
  }

  async function runProvider(provider: OauthProvider) {
    let offered: OauthProvider[]
    try {
      offered = (await getOauthProviders()).provider
    } catch {
      return toast('登录失败，请稍后重试')
    }
    if (!offered.includes(provider)) return
    let result
    try {
      // A rejection ends the sign-in without a message. The loading has not begun yet, so there is
      // nothing to hide.
      result = await oauthLogin({ provider })
    } catch {
      return
    }
    void showLoading({ title: '正在登录...' })
    let params: Record<string, unknown>
    if (provider === 'apple') {
      try {
        params = appleRequest((await getOauthUserInfo({ provider })).userInfo)
      } catch {
        // This return skips the hideLoading that follows the request, so the loading must end
        // here.
        hideLoading()
        return
      }
    } else {
      params = oauthRequest(provider, result)
    }
    const res = await requestReply(api.userOauth(params))
    hideLoading()
    const data = replyData(res, isRecord)
    if (!data) return
    // Written before the branches because both need the server's name: for 'weixin' it is
    // 'wechat'. linkAccountUrl and newAccountRequest later read it from the pending identity.
    data.platform = PLATFORM_OF[provider]
    if (data.type === 'login') {
      toast('登录成功')
      store.SET_USERDATA({ ...data })
      await loadHomeData()
    } else if (data.type === 'bind') {
      // The user is not signed in yet: nothing goes to the store until an account is linked or
      // created. A reply of another type changes nothing on the page.
      pending.value = data as PendingIdentity
      choiceShown.value = true
    }
  }

  function bindExisting() {
    choiceShown.value = false
    if (pending.value) void navigateTo({ url: linkAccountUrl(pending.value) })
  }

  function chooseNew() {
    choiceShown.value = false
    roleShown.value = true
  }

  // Only the dialog's two buttons create an account; closing it any other way creates none.
  async function createAccount(role: PersonalRole) {
    roleShown.value = false
    // chooseNew leaves pending as it was, so the identity is still here; without one no request is
    // sent.
    const p = pending.value
    if (!p) return
    void showLoading({ title: '创建账号...' })
    const res = await requestReply(api.userLink(newAccountRequest(p, role)))
    hideLoading()
    const data = replyData(res, isRecord)
    if (!data) return
    toast('账号创建成功')
    store.SET_USERDATA({ ...data })
    await loadHomeData()
  }

  const go = (url: PageUrl) => void navigateTo({ url })

  return {
    store, form, remember, agreed, consentId, busy, formRef, rules, isIos, systemText, choiceShown, roleShown,
    signIn, providerSignIn, bindExisting, chooseNew, createAccount, go,
  }
}
