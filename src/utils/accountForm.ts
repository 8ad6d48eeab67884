/**
 * What the account forms share around their fields: the checked send of the main button under a busy state
 * and a loading, the field rules bound once the fields exist, and the short wait before a page leaves after a
 * success.
 */
import { ref } from 'vue'
import type { ApiReply } from '@/api'
import { onReady, onUnload, redirectTo, showToast, type PageUrl } from '@/platform'
import { useBusy } from '@/utils/busy'
import { fieldRulesOf, type FieldRules, type RuleTable } from '@/utils/formRules'

/** What the busy state needs of a form: its rules checked at the tap (Vant's form, `AccountForm`). */
interface Validating {
  validate(): Promise<unknown>
}

export function useFormSend() {
  const { busy, send: sendBusy } = useBusy()
  const formRef = ref<Validating>()

  /** Runs every rule of the form; false when one failed (the fields show why). */
  async function validate(): Promise<boolean> {
    try {
      await formRef.value?.validate()
      return true
    } catch {
      return false
    }
  }

  /** The reply, or undefined when none came; the busy state and the loading end either way. */
  const send = <T>(loadingTitle: string, request: () => Promise<ApiReply<T>>) => sendBusy(request, loadingTitle)

  return { busy, formRef, validate, send }
}

/** Leaves the page after a pause, unless the page was closed first. */
export function useLeaveTimer() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (leave: () => unknown, ms: number) => {
    timer = setTimeout(() => void leave(), ms)
  }
}

/**
 * An account form page: its rules (bound when the page is ready), `submit` that sends only when every rule
 * passes, and `leave` that says so and opens the next page a second later.
 */
export function useAccountForm<F>(table: RuleTable<F>, form: F) {
  const { busy, formRef, validate, send } = useFormSend()
  const rules = ref<FieldRules<F>>({})
  const leaveAfter = useLeaveTimer()

  onReady(() => {
    rules.value = fieldRulesOf(table, () => form)
  })

  /** The reply of a form whose rules all passed; undefined when a rule failed or no reply came. */
  async function submit<T>(loadingTitle: string, request: () => Promise<ApiReply<T>>): Promise<ApiReply<T> | undefined> {
    if (!(await validate())) return undefined
    return send(loadingTitle, request)
  }

  function leave(title: string, url: PageUrl): void {
    void showToast({ title, icon: 'none' })
    leaveAfter(() => redirectTo({ url }), 1000)
  }

  return { busy, formRef, rules, submit, leave }
}
