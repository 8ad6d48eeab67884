/** Linking a provider identity (from the query) to an existing account, signed in by its account and password. */
import { reactive, ref } from 'vue'
import { api, replyData } from '@/api'
import { onLoad, onReady, showToast } from '@/platform'
import { useStore } from '@/store'
import { fieldRulesOf, signInRules, type FieldRules, type SignInForm } from '@/utils/formRules'
import { useFormSend } from '@/utils/accountForm'
import { loadHomeData } from '@/pages/login/signIn'
import { isRecord } from '@/utils/records'

export function useLinkAccount() {
  const store = useStore()
  const form = reactive<Record<string, string>>({ email: '', password: '', openid: '', unionid: '', platform: '' })
  const { busy, formRef, validate, send } = useFormSend()
  const rules = ref<FieldRules<SignInForm>>({})

  // The provider identity comes in the query; only the form's own fields are taken from it.
  onLoad((query) => {
    for (const key of Object.keys(form)) if (typeof query[key] === 'string') form[key] = query[key]
  })

  onReady(() => {
    rules.value = fieldRulesOf(signInRules, () => form as never)
  })

  async function link() {
    if (!(await validate())) return
    const data = replyData(await send('绑定账号...', () => api.userLink({ ...form, relevanceType: 2 })), isRecord)
    if (!data) return
    void showToast({ title: '账号绑定成功', icon: 'none' })
    store.SET_USERDATA(data)
    await loadHomeData(true)
  }

  return { form, busy, formRef, rules, link }
}
