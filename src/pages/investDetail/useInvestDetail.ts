/**
 * The money log's page object: the balance read when the page shows, the filter (a month or a kind), and the
 * rows ten at a time, the next page at the bottom of the page.
 */
import { reactive, type Ref } from 'vue'
import { api, isSuccess } from '@/api'
import { onShow, showToast } from '@/platform'
import { balanceText } from '@/utils/money'
import { useBottomList } from '@/utils/paging'
import { ALL_KINDS, LOG_LIMIT, kindFilter, logRequest, monthFilter, type MoneyLogFilter, type MoneyLogRow } from './investDetail'

/** Said at the bottom when every row is shown. */
export const NOTHING_MORE = '敬请期待'

/** The filters' menu, once drawn: closed when a month is picked or the picker cancelled. */
export type FilterMenu = Ref<{ close(): void } | null | undefined>

export function useInvestDetail(menu: FilterMenu) {
  const state = reactive({
    balance: '0',
    filter: { ...ALL_KINDS } as MoneyLogFilter,
  })
  // Only the request made as the page shows brings the balance; a new filter does not change it.
  let balanceTicket = 0
  let ticket = 0

  const list = useBottomList<MoneyLogRow>({
    limit: LOG_LIMIT,
    onEnd: () => void showToast({ title: NOTHING_MORE }),
    load: async ({ page }) => {
      const mine = ++ticket
      const reply = await api.getMoneyLogList(logRequest(state.filter, page))
      if (mine === balanceTicket && isSuccess(reply)) state.balance = balanceText(reply.data?.balance, state.balance)
      return reply
    },
  })

  // Every showing asks again from the first page, so rows added meanwhile (a recharge) are in order.
  onShow(() => {
    balanceTicket = ticket + 1
    void list.refresh()
  })

  function apply(filter: MoneyLogFilter) {
    state.filter = filter
    list.reset()
    void list.refresh()
  }

  function chooseMonth(values: (string | number)[]) {
    menu.value?.close()
    apply(monthFilter(values[0] ?? '', values[1] ?? ''))
  }
  const cancelMonth = () => menu.value?.close()
  const chooseKind = (value: unknown) => apply(kindFilter(value))

  return { state, list, chooseMonth, cancelMonth, chooseKind }
}
