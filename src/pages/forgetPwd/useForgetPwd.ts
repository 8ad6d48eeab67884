/** Password recovery: "reset" recovers a forgotten password; "mod" changes the signed-in user's. */
import { reactive, ref } from 'vue'
import { api, isSuccess } from '@/api'
import { onLoad, setNavigationBarTitle } from '@/platform'
import { useStore } from '@/store'
import { recoveryRules, type RecoveryForm } from '@/utils/formRules'
import { useAccountForm } from '@/utils/accountForm'

export function useForgetPwd() {
  const store = useStore()
  const form = reactive<RecoveryForm>({ email: '', resetCode: '', password: '', rePwd: '' })
  const mode = ref<'reset' | 'mod'>('reset')
  const account = useAccountForm(recoveryRules, form)

  onLoad((query) => {
    // Any other `type`, or none, leaves the mode at "reset" and the e-mail field empty for the
    // user to fill.
    if (query.type !== 'mod') return
    mode.value = 'mod'
    void setNavigationBarTitle({ title: '修改密码' })
    form.email = String(store.userData.email ?? '')
  })

  async function submit() {
    const res = await account.submit('重置密码...', () => api.resetPassword({ ...form }))
    // Anything but a success ends here, with the user record, the stored account and the typed
    // form kept for another try.
    if (!isSuccess(res)) return
    // Both modes end signed out: the user record goes first, then the address becomes the stored
    // account for the sign-in page.
    store.clearUserData()
    store.SET_ACCOUNT(form.email)
    account.leave('重置成功，前往登录', '/pages/login/index')
  }

  return { form, mode, ...account, submit }
}
