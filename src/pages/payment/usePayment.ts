/**
 * Checkout's page object: the item of the query, the offered providers, the chosen method, the agreement box,
 * the balance, and the four roads of a payment (free, in-app purchase, the provider, the balance). Each attempt
 * holds its button's busy mark until it ends, however it ends, and no second attempt starts meanwhile.
 */
import { computed, reactive, toRef } from 'vue'
import { api, isSuccess, replyData, requestData } from '@/api'
import {
  emitGlobal, getSystemInfoSync, navigateBack as goBack, navigateTo, onLoad, onShow, showModal, showToast,
} from '@/platform'
import { getPaymentProviders, requestPayment as pay, type PaymentChannel } from '@/platform/payment'
import { useLeaveTimer } from '@/utils/accountForm'
import { sendBusy } from '@/utils/busy'
import { CONFIRM_LATER, NO_IAP, PAY_FAILED, buyProduct, confirmPurchase, findIapChannel, registerProducts, retryUnconfirmedPurchases } from '@/utils/inAppPurchase'
import { navigateBack } from '@/utils/mixins'
import { balanceText } from '@/utils/money'
import {
  BY_BALANCE, BY_PROVIDER, ITEM_PRODUCT_IDS, ORDER_TYPE, checkoutQuery, orderRequest, providerEntries, roadOf, type CheckoutQuery, type PayMethod,
  type PayProvider,
} from './payment'

export const PAID = '支付成功'
export const AGREE_FIRST = '请认真阅读《支付服务协议》'
/** Pauses before checkout goes back: after a free or in-app payment, and after a provider payment. */
export const BACK_AFTER_MS = 300
export const PROVIDER_BACK_AFTER_MS = 500
/** How long the balance road's success toast shows before it goes back. */
export const BALANCE_TOAST_MS = 1500

export function usePayment() {
  const state = reactive({
    query: checkoutQuery({}) as CheckoutQuery,
    payMethod: BY_PROVIDER as PayMethod,
    checked: false,
    isIosApp: false,
    providerList: [] as PayProvider[],
    balance: '',
    /** The "确认支付？" dialog of the balance road. */
    confirmShown: false,
  })
  let channel: PaymentChannel | null = null
  const leaveAfter = useLeaveTimer()

  /** The providers with a cell of their own. */
  const cells = computed(() => state.providerList.filter((p) => p.icon))
  const busy = computed(() => state.providerList.some((p) => p.loading))

  /** Back to the page that opened checkout, which reloads on `refresh`. */
  const back = () => navigateBack()

  async function loadProviders() {
    try {
      state.providerList = providerEntries((await getPaymentProviders()).provider)
    } catch {
      state.providerList = []
    }
  }

  async function getChannels() {
    channel = await findIapChannel()
  }

  async function loadBalance() {
    const data = await requestData(api.getBalance())
    state.balance = balanceText(data?.balance, state.balance)
  }

  onLoad((query) => {
    state.query = checkoutQuery(query)
    void loadProviders()
    if (getSystemInfoSync().platform === 'ios') {
      state.isIosApp = true
      state.payMethod = BY_BALANCE
      void getChannels()
    }
  })
  onShow(() => {
    // A purchase the store took earlier is confirmed first, so the balance shown includes it.
    void retryUnconfirmedPurchases().catch(() => 0).finally(loadBalance)
  })

  /** The Apple road: the item's product is bought from the store, then the purchase confirmed to the server. */
  async function iap(entry: PayProvider) {
    entry.loading = true
    try {
      if (!channel) {
        void showModal({ content: NO_IAP, showCancel: false })
        return
      }
      const q = state.query
      const data = replyData(await api.getProductId({ objectId: q.objectId, goodsType: q.goodsType }))
      if (!data) return
      const ids = Array.isArray(data.list) ? data.list.map(String) : ITEM_PRODUCT_IDS
      if (!(await registerProducts(channel, ids))) return
      const receipt = await buyProduct(String(data.productId ?? ''))
      if (!receipt) return
      const reply = await confirmPurchase(orderRequest(q, 'apple', { transactionReceipt: receipt }))
      if (!reply) {
        void showToast({ title: CONFIRM_LATER })
        return
      }
      if (!isSuccess(reply)) return
      void showToast({ title: PAID, icon: 'success' })
      leaveAfter(back, BACK_AFTER_MS)
    } catch {
      // no reply: the attempt ends
    } finally {
      entry.loading = false
    }
  }

  /** The provider road: the server's order information, paid through the provider. */
  async function wxPay(entry: PayProvider) {
    entry.loading = true
    const data = await requestData(api.getOrderInfo(orderRequest(state.query, ORDER_TYPE[entry.id])))
    if (!data) {
      entry.loading = false
      return
    }
    try {
      await pay({ provider: entry.id, orderInfo: data })
    } catch {
      void showToast({ title: PAY_FAILED })
      leaveAfter(() => (entry.loading = false), PROVIDER_BACK_AFTER_MS)
      return
    }
    void showToast({ title: PAID })
    leaveAfter(() => {
      entry.loading = false
      return back()
    }, PROVIDER_BACK_AFTER_MS)
  }

  /** The balance road, on the confirm of "确认支付？": the first button shows the wait. */
  async function modalConfirm() {
    state.confirmShown = false
    const entry = state.providerList[0]
    if (!entry || busy.value) return
    const paid = isSuccess(await sendBusy(toRef(entry, 'loading'), () => api.submitOrder(orderRequest(state.query, 'balance'))))
    if (!paid) return
    emitGlobal('refresh')
    void showToast({ title: PAID, icon: 'success', duration: BALANCE_TOAST_MS })
    leaveAfter(() => goBack({ delta: 1 }).catch(() => undefined), BALANCE_TOAST_MS)
  }

  function requestPayment(entry: PayProvider) {
    if (busy.value) return
    switch (roadOf({ ...state, price: state.query.price })) {
      case 'agree':
        void showToast({ title: AGREE_FIRST })
        return
      case 'free':
        void showToast({ title: PAID })
        leaveAfter(back, BACK_AFTER_MS)
        return
      case 'apple':
        void iap(entry)
        return
      case 'balance':
        state.confirmShown = true
        return
      default:
        void wxPay(entry)
    }
  }

  const choose = (method: PayMethod) => (state.payMethod = method)
  const openAgreement = () => void navigateTo({ url: '/pages/payAgreement/payAgreement' })

  return { state, cells, busy, choose, openAgreement, requestPayment, modalConfirm }
}
