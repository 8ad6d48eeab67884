/*
 * Checks the feedback functions with Vant replaced by mocks that log toast calls to `calls` and
 * leave each dialog open until `answer` is called. The mocks show which requests reach Vant and
 * which the module's own bookkeeping holds back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
let answer: (ok: boolean) => void = () => undefined
vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close'),
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: () => new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve('confirm') : reject('cancel')))),
  closeDialog: () => calls.push('closeDialog'),
}))

const { showToast, hideToast, showLoading, hideLoading, showModal, closeModal } = await import('./feedback')

beforeEach(() => {
  calls.length = 0
  hideToast()
  hideLoading()
  // Hiding an indicator left over from the previous test may itself log a 'close', so the log is
  // emptied again afterwards.
  calls.length = 0
})

describe('one shared indicator', () => {
  it('a toast replaces a loading, and the page hiding its loading leaves the toast', () => {
    showLoading({ title: '加载中' })
    showToast({ title: '提交成功' })
    hideLoading()
    // No 'close' appears here: the toast took over as the current kind, so hideLoading returned
    // before reaching Vant.
    expect(calls).toEqual(['loading 加载中', 'toast 提交成功'])
    hideToast()
    expect(calls.at(-1)).toBe('close')
  })

  it('hideLoading closes a loading', () => {
    showLoading({ title: '加载中' })
    hideLoading()
    expect(calls).toEqual(['loading 加载中', 'close'])
  })
})

describe('showModal', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('a tap on confirm=%s settles %j', async (ok, result) => {
    const p = showModal({ content: '确定提交？' })
    answer(ok)
    await expect(p).resolves.toEqual(result)
  })

  it('closed from code, or replaced by another modal, it settles with neither button', async () => {
    const first = showModal({ content: 'a' })
    // Opening the second modal settles the first before taking its place. The first mock dialog is
    // never answered, so its result can come from nowhere else.
    const second = showModal({ content: 'b' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: false })
    closeModal()
    await expect(second).resolves.toEqual({ confirm: false, cancel: false })
    expect(calls).toContain('closeDialog')
  })
})
