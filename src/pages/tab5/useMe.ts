// The me card's state: the two amounts with their covers, and the log-out.
import { reactive } from 'vue'
import { api, requestData } from '@/api'
import { reLaunch, showModal } from '@/platform'
import { useStore } from '@/store'
import { balanceText } from '@/utils/money'

export function useMe() {
  const store = useStore()
  const state = reactive({
    /** The income ("我的收入"), as the server sent it. */
    balance: '',
    /** The account balance ("账户余额"). */
    restBalance: '',
    showBalance: false,
    showRestBalance: false,
  })

  // A failed or odd reply keeps what is shown; the reply hook has told the user.
  async function getUserBalance(): Promise<void> {
    const data = await requestData(api.getUserBalance())
    state.balance = balanceText(data?.balance, state.balance)
  }

  async function getRestBalance(): Promise<void> {
    const data = await requestData(api.getBalance())
    state.restBalance = balanceText(data?.balance, state.restBalance)
  }

  async function logOut(): Promise<void> {
    const { confirm } = await showModal({ content: '确定退出？' })
    if (!confirm) return
    store.clearUserData()
    await reLaunch({ url: '/pages/login/index' }).catch(() => undefined)
  }

  return { state, getUserBalance, getRestBalance, logOut }
}
