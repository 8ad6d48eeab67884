/** The account's security page: the provider bindings (bind, unbind) and closing the account. */
import { computed, ref } from 'vue'
import { api, isSuccess, requestReply } from '@/api'
import {
  getOauthProviders, hideLoading, navigateTo, oauthLogin, showLoading, showModal, showToast, type PageUrl,
} from '@/platform'
import { useStore } from '@/store'
import { useLeaveTimer } from '@/utils/accountForm'
import { BIND_PROVIDERS, bindRequest, bindingOf, withBinding } from './bindings'

/**
 * The rows merge the fixed provider list with the user's current binding state, so `bind` and
 * `unbind` never edit a row: they write a new `third` into the store, and the rows are computed
 * from there.
 */
export function useSecurity() {
  const store = useStore()
  const user = computed(() => store.userData ?? {})
  const rows = computed(() => BIND_PROVIDERS.map((p) => ({ ...p, ...bindingOf(user.value, p.platform) })))
  const closeShown = ref(false)
  const leaveAfter = useLeaveTimer()

  const toast = (title: string) => void showToast({ title, icon: 'none' })
  const go = (url: PageUrl) => void navigateTo({ url })

  type Row = (typeof rows.value)[number]

  function tap(row: Row) {
    // Only status 0 leads to a bind; any other value is taken as bound and asks to unbind.
    if (row.status === 0) void bind(row)
    else void unbind(row)
  }

  async function bind(row: Row) {
    let offered: string[]
    try {
      offered = (await getOauthProviders()).provider
    } catch {
      hideLoading()
      return toast('登录失败，请稍后重试')
    }
    // A provider the device does not offer ends the tap silently, before any login window or
    // loading overlay.
    if (!offered.includes(row.provider)) return
    let result
    try {
      result = await oauthLogin({ provider: row.provider })
    } catch {
      // A login that fails or is cancelled leaves without a message; nothing has been sent or
      // stored yet, so there is nothing to undo.
      return
    }
    void showLoading({ title: `绑定${row.name}` })
    const res = await requestReply(api.userOauthLogged(bindRequest(row.platform, result)))
    hideLoading()
    if (!isSuccess(res)) return
    const openname = String(res.data?.openname ?? '')
    // The store is read again here, after the awaits, so the new binding is laid over the user
    // data as it is now.
    store.UPDATE_USERDATA({ third: withBinding(store.userData, row.platform, { status: 1, openname }) })
    toast(`${row.name}绑定成功`)
  }

  async function unbind(row: Row) {
    const answer = await showModal({ title: '提示', content: `解绑后账号数据将会丢失，确定解绑${row.name}？` })
    if (!answer.confirm) return
    void showLoading({ title: '解绑...' })
    const res = await requestReply(api.userUnlink({ platform: row.platform }))
    hideLoading()
    // Stricter than `bind`, which accepts a reply without data and stores an empty `openname`:
    // here a success without data leaves the binding as it was.
    if (!isSuccess(res) || !res.data) return
    toast(`${row.name}解绑成功`)
    store.UPDATE_USERDATA({ third: withBinding(store.userData, row.platform, { status: 0, openname: '' }) })
  }

  async function closeAccount() {
    closeShown.value = false
    void showLoading({ title: '处理中...', mask: true })
    const res = await requestReply(api.unSubscribe())
    hideLoading()
    // Without a reply nothing is shown from here; a refused request shows the server's own
    // message, and in both cases the user data stays.
    if (!res) return
    if (!isSuccess(res)) return toast(String(res.msg ?? ''))
    toast('注销成功')
    store.clearUserData()
    // The two-second wait leaves the success toast readable before the login page opens.
    leaveAfter(() => go('/pages/login/index'), 2000)
  }

  return { user, rows, closeShown, go, tap, closeAccount }
}
