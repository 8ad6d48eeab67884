/** The registration page: a personal account's form, sent once every rule passes, then the sign-in page. */
import { reactive } from 'vue'
import { api, isSuccess } from '@/api'
import { useStore } from '@/store'
import { UserRole, type PersonalRole } from '@/utils/roles'
import { registerRules, type RegisterForm } from '@/utils/formRules'
import { useAccountForm } from '@/utils/accountForm'

// The role travels as text, as the choice gives it.
export const STUDENT = `${UserRole.PersonalStudent}` as const
export const TEACHER = `${UserRole.PersonalTeacher}` as const

export function useRegister() {
  const store = useStore()
  const form = reactive<RegisterForm & { role: `${PersonalRole}`; name: string; school: string; grade: string; Major: string }>({
    email: '', regCode: '', username: '', password: '', rePwd: '', role: STUDENT, name: '', school: '', grade: '', Major: '',
  })
  const account = useAccountForm(registerRules, form)

  async function submit() {
    const res = await account.submit('注册中...', () => api.userRegister({ ...form }))
    if (!isSuccess(res)) return
    store.SET_ACCOUNT(form.email)
    account.leave('注册成功，前往登录', '/pages/login/index')
  }

  return { form, ...account, submit }
}
