/** The demo page: the push client id, and order information from the payment function for the typed amount. */
import { ref } from 'vue'
import { getPushClientInfo, onLoad, plainRequest } from '@/platform'
import { paymentTestConfig } from '@/config'
import { amountCents, payFunctionOutcome, type TestProvider } from '@/components/PayTestForm/payTest'
import { AttemptEnded, usePayTest } from '@/components/PayTestForm/usePayTest'

async function functionOrder(provider: TestProvider, amount: string): Promise<unknown> {
  const totalFee = amountCents(amount)
  if (totalFee === null) throw new AttemptEnded('请输入金额')
  const { payFunctionUrl, platform } = paymentTestConfig()
  let reply
  try {
    reply = await plainRequest({
      url: payFunctionUrl,
      method: 'POST',
      data: { provider: provider.id, totalFee, platform },
    })
  } catch (err) {
    throw new AttemptEnded(`请求支付接口失败${(err as Error).message}`)
  }
  const outcome = payFunctionOutcome(reply.data)
  if ('failure' in outcome) throw new AttemptEnded(outcome.failure)
  return outcome.orderInfo
}

export function useDemo() {
  const cid = ref('')
  onLoad(async () => {
    try {
      cid.value = (await getPushClientInfo()).clientid ?? ''
    } catch {
      // No client id yet: the line stays empty.
    }
  })
  return { cid, ...usePayTest('0.1', functionOrder) }
}
