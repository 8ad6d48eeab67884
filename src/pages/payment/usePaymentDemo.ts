/** The payment test page: order information from the prepay test server, whatever amount is typed. */
import { plainRequest } from '@/platform'
import { paymentTestConfig } from '@/config'
import { PREPAY_PATH } from '@/components/PayTestForm/payTest'
import { AttemptEnded, usePayTest } from '@/components/PayTestForm/usePayTest'

const NO_ORDER = '获得订单信息失败'

async function prepayOrder(): Promise<unknown> {
  const { prepayUrl, brokerId } = paymentTestConfig()
  let reply
  try {
    reply = await plainRequest({ url: `${prepayUrl}${PREPAY_PATH}`, data: { brokerId } })
  } catch {
    throw new AttemptEnded(NO_ORDER)
  }
  if (reply.statusCode !== 200) throw new AttemptEnded(NO_ORDER)
  return (reply.data as { data?: unknown } | null)?.data
}

export const usePaymentDemo = () => usePayTest('1', prepayOrder)
