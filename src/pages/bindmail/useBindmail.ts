/** Binding an e-mail address to an account that has none, by the code sent to it. */
import { reactive, ref } from 'vue'
import { api, isSuccess } from '@/api'
import { showToast } from '@/platform'
import { useStore } from '@/store'
import { bindMailRules, type BindMailForm } from '@/utils/formRules'
import { useAccountForm } from '@/utils/accountForm'

export function useBindmail() {
  const store = useStore()
  const email = ref('')
  const form = reactive<BindMailForm>({ code: '' })
  const account = useAccountForm(bindMailRules, form)

  async function submit() {
    const address = email.value
    const res = await account.submit('绑定中...', () => api.saveEmail({ email: address, code: form.code }))
    if (!res) return
    if (!isSuccess(res)) return void showToast({ title: '验证失败，请重试', icon: 'none' })
    store.SET_ACCOUNT(address)
    // The server holds the new address now; the security page shows it from the user record.
    store.UPDATE_USERDATA({ email: address })
    account.leave(String(res.msg ?? ''), '/pages/security/security')
  }

  return { email, form, ...account, submit }
}
