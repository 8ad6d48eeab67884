/** Moving the account to a new e-mail address, proved by a reset code sent to the bound one. */
import { computed, reactive } from 'vue'
import { api, isSuccess } from '@/api'
import { useStore } from '@/store'
import { modEmailRules, type ModEmailForm } from '@/utils/formRules'
import { useAccountForm } from '@/utils/accountForm'

export function useModemail() {
  const store = useStore()
  const bound = computed(() => String(store.userData?.email ?? ''))
  const form = reactive<ModEmailForm>({ code: '', newEmail: '' })
  const account = useAccountForm(modEmailRules, form)

  async function submit() {
    const newEmail = form.newEmail
    const res = await account.submit('重置邮箱...', () => api.bindEmail({ email: bound.value, code: form.code, newEmail }))
    if (!isSuccess(res)) return
    store.clearUserData()
    store.SET_ACCOUNT(newEmail)
    account.leave('修改成功，重新登录', '/pages/login/index')
  }

  return { bound, form, ...account, submit }
}
