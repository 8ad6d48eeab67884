/**
 * The balance page's object: the balance behind its mask, the recharge tiers, the tapped tile's short mark and
 * the recharge by in-app purchase. Balance, tiers and the store's channel are read again at every showing.
 */
import { reactive } from 'vue'
import { api, isSuccess, replyData, requestData } from '@/api'
import { hideLoading, navigateTo, onShow, onUnload, showLoading, showModal, showToast } from '@/platform'
import type { PaymentChannel } from '@/platform/payment'
import { CONFIRM_LATER, NO_IAP, buyProduct, confirmPurchase, findIapChannel, registerProducts, retryUnconfirmedPurchases } from '@/utils/inAppPurchase'
import { balanceText } from '@/utils/money'
import { productsToRegister, rechargeRequest, tiersOf, type PriceTier } from './accountBalances'

/** How long a tapped tile stays marked. */
export const TILE_MARK_MS = 100

export function useAccountBalances() {
  const state = reactive({
    balance: '',
    /** The balance shows "****" until the user uncovers it; the choice holds while the page is open. */
    masked: true,
    tiers: [] as PriceTier[],
    /** The tapped tile, -1 for none. */
    marked: -1,
  })
  let channel: PaymentChannel | null = null
  let markTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(markTimer))

  async function loadBalance() {
    const data = await requestData(api.getBalance())
    state.balance = balanceText(data?.balance, state.balance)
  }

  async function loadTiers() {
    const tiers = tiersOf(await requestData(api.getChargePrice()))
    if (tiers) state.tiers = tiers
  }

  onShow(() => {
    // A recharge the store took earlier is confirmed first, so the balance shown includes it.
    void retryUnconfirmedPurchases().catch(() => 0).finally(loadBalance)
    void loadTiers()
    void findIapChannel().then((c) => (channel = c))
  })

  /** The recharge of one tier; the blocking indicator ends however the purchase ends. */
  async function iap(tier: PriceTier) {
    void showLoading({ title: '', mask: true })
    let receipt: string | null = null
    try {
      if (!channel) {
        hideLoading()
        void showModal({ content: NO_IAP, showCancel: false })
        return
      }
      const data = replyData(await api.getChargePrice())
      if (!data) return
      if (!(await registerProducts(channel, productsToRegister(tiersOf(data))))) return
      receipt = await buyProduct(String(tier.productId))
    } catch {
      return
    } finally {
      hideLoading()
    }
    if (!receipt) return
    const reply = await confirmPurchase(rechargeRequest(tier, receipt))
    if (!reply) void showToast({ title: CONFIRM_LATER })
    else if (isSuccess(reply)) await loadBalance()
  }

  function toPay(tier: PriceTier, index: number) {
    state.marked = index
    clearTimeout(markTimer)
    markTimer = setTimeout(() => (state.marked = -1), TILE_MARK_MS)
    void iap(tier)
  }

  const toggleMask = () => (state.masked = !state.masked)
  const openLog = () => void navigateTo({ url: '/pages/investDetail/investDetail' })
  const openAgreement = () => void navigateTo({ url: '/pages/userChargeAgreement/userChargeAgreement' })

  return { state, toPay, toggleMask, openLog, openAgreement }
}
