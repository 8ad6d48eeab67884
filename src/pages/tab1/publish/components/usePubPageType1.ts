/**
 * Choosing by knowledge point: the subject's units loaded once per creation, each unit's points and counts on
 * first need (one load at a time per unit), ticks per volume reported to the page, recounts after a change of
 * source or difficulty, and the buttons' tests.
 */
import { computed, nextTick, reactive } from 'vue'
import { api, replyData, requestData } from '@/api'
import { hideLoading, onPageScroll, pageScrollTo, rpx2px, showLoading, showToast } from '@/platform'
import type { CacheEntry, ChooseForm } from '../publishNext'
import { cachedChoices } from '../publishNext'
import { clearQuestions } from './clearQuestions'
import { applyCounts, buildTree, chosenPoints, pointsFailure, settleUnit, tickUnit, type KnowPoint, type KnowUnit, type TickTree } from './pubPageType1'

export interface PubPageProps {
  form: ChooseForm
  isAuth: number
  cacheList: CacheEntry[]
  isMuchCategory: boolean
}

export interface PubPageEvents {
  setCheckKnow: (tree: TickTree) => void
  resetQuestion: () => void
  newTestAssembly: (form: ChooseForm) => void
  onpublish: (form: ChooseForm) => void
}

/** Past this many layout units of scrolling the back-to-top button shows. */
const TOP_RPX = 400

export function usePubPageType1(props: PubPageProps, emit: PubPageEvents) {
  const form = props.form
  const state = reactive({ list: [] as TickTree, current: 0, loading: true, open: '' as string | number, backTop: false })
  const loads = new Map<KnowUnit, Promise<void>>()

  const shown = computed(() => state.list[state.current] ?? [])
  const collect = () => (form.objectIdArrMobile = chosenPoints(state.list))
  const report = () => emit.setCheckKnow(state.list)
  const counts = () => ({ unitId: 0, sourceType: form.sourceType ?? '', difficulty: form.difficulty ?? 0 })

  async function loadTree() {
    const volumes = form.structure.length
    const data = await requestData(api.getKnowList({ categoryId: form.categoryId }))
    const cached = props.isMuchCategory ? (cachedChoices(props.cacheList, form.categoryId, 'cacheKnowList') as TickTree | null) : null
    if (!cached && !Array.isArray(data?.list)) return
    state.list = buildTree(volumes, data?.list, cached)
    state.loading = false
    collect()
  }

  /** A unit's points, loaded the first time they are needed; a second need waits for the same load. */
  function loadUnit(unit: KnowUnit): Promise<void> {
    if (unit.knows.length) return Promise.resolve()
    let pending = loads.get(unit)
    if (!pending) {
      pending = (async () => {
        void showLoading({ title: '加载中' })
        try {
          const data = replyData(await api.getQesCount({ ...counts(), unitId: unit.unitId }))
          if (data) applyCounts(unit, data, true)
        } catch {
          // The unit stays without points.
        } finally {
          hideLoading()
          loads.delete(unit)
        }
      })()
      loads.set(unit, pending)
    }
    return pending
  }

  async function onOpen(name: string | number) {
    state.open = name
    const unit = shown.value.find((u) => String(u.unitId) === String(name))
    if (unit) await loadUnit(unit)
    await nextTick()
    report()
  }

  async function onUnitTick(unit: KnowUnit, checked: boolean) {
    await loadUnit(unit)
    tickUnit(unit, checked)
    collect()
    report()
  }

  async function onPointTick(unit: KnowUnit, point: KnowPoint, checked: boolean) {
    point.checked = checked
    await nextTick()
    settleUnit(unit)
    collect()
    report()
  }

  /** The loaded units of the shown volume, counted again with the new filters, side by side. */
  async function recount() {
    const loaded = shown.value.filter((u) => u.knows.length)
    await Promise.all(loaded.map(async (unit) => {
      const data = await requestData(api.getQesCount({ ...counts(), unitId: unit.unitId }))
      if (data) applyCounts(unit, data, false)
    }))
    collect()
  }
  function onSource(v: number) {
    form.sourceType = v
    void recount()
  }
  function onDifficulty(v: number) {
    form.difficulty = v
    void recount()
  }

  function tested(): boolean {
    const fail = pointsFailure(form)
    if (fail) void showToast({ title: fail, icon: 'none' })
    return !fail
  }
  const generate = () => tested() && emit.newTestAssembly(form)
  const publish = () => tested() && emit.onpublish(form)
  async function clear() {
    if (await clearQuestions(form)) emit.resetQuestion()
  }

  onPageScroll((e) => {
    state.backTop = e.scrollTop > rpx2px(TOP_RPX)
  })
  const toTop = () => void pageScrollTo({ scrollTop: 0, duration: 300 })

  void loadTree()
  return { state, shown, onOpen, onUnitTick, onPointTick, onSource, onDifficulty, generate, publish, clear, toTop }
}
