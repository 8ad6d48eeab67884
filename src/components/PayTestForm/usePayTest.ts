/**
 * The page object both payment test pages share: the amount, the providers offered with their busy flags, and a
 * payment attempt. Each page says how an attempt gets its order information.
 */
import { reactive } from 'vue'
import { onLoad, showModal, showToast } from '@/platform'
import { getPaymentProviders, requestPayment, PaymentError } from '@/platform/payment'
import { amountInput, offeredProviders, type TestProvider } from './payTest'

/** Why an attempt ends before paying: the text shown in the dialog. */
export class AttemptEnded extends Error {}

/** Order information for `provider`, or an AttemptEnded with the text to show. */
export type OrderSource = (provider: TestProvider, amount: string) => Promise<unknown>

// The attempt ends as its dialog opens: the button is usable again while the dialog shows.
const tell = (content: string) => void showModal({ content, showCancel: false })

export function usePayTest(startAmount: string, orderOf: OrderSource) {
  const state = reactive({ amount: startAmount, providers: [] as TestProvider[] })

  onLoad(async () => {
    try {
      state.providers = offeredProviders((await getPaymentProviders()).provider)
    } catch {
      // No provider list: the page offers no payment.
    }
  })

  /** Every input replaces the amount with what the field keeps of it, and the field shows that. */
  function onAmountInput(e: Event) {
    const field = e.target as HTMLInputElement
    state.amount = amountInput(field.value)
    if (field.value !== state.amount) field.value = state.amount
  }

  async function pay(provider: TestProvider) {
    if (provider.loading) return
    provider.loading = true
    try {
      let orderInfo: unknown
      try {
        orderInfo = await orderOf(provider, state.amount)
      } catch (err) {
        tell(err instanceof AttemptEnded ? err.message : String(err))
        return
      }
      try {
        await requestPayment({ provider: provider.id, orderInfo })
      } catch (err) {
        tell(`支付失败,原因为: ${err instanceof PaymentError ? err.errMsg : String((err as Error)?.message ?? err)}`)
        return
      }
      showToast({ title: '感谢您的赞助!' })
    } finally {
      provider.loading = false
    }
  }

  return { state, onAmountInput, pay }
}
