// Toast, loading and modal through Vant. Toast and loading share Vant's one toast, so a toast replaces
// a loading; each hide closes only its own kind, so a reply's toast survives the page's hideLoading.
import { closeToast, showToast as vantToast, showLoadingToast } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
// Function-style controls: no template names them, so the auto-import cannot add their styles.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

type ToastIcon = 'none' | 'success' | 'error' | 'loading'
const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** What a page asked the indicator and the dialog for, as a test control sees it. */
export type FeedbackEvent =
  | { kind: 'toast'; title: string; icon: ToastIcon }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'closeModal' }

/**
 * Test control: sees every request for feedback instead of the kit (every hide too, also one with nothing left
 * to hide), and answers modals itself by calling `answer` (now or later). The indicator's bookkeeping (a toast
 * replaces a loading) stays as it is.
 */
export interface FeedbackControl {
  record(e: FeedbackEvent): void
  modal(options: ModalOptions, answer: (r: ModalResult) => void): void
}

let control: FeedbackControl | null = null

/** Installs (or, with null, removes) the test control. */
export function setFeedbackControl(c: FeedbackControl | null): void {
  control = c
}

let current: 'toast' | 'loading' | null = null
let closeTimer: ReturnType<typeof setTimeout> | undefined

function track(kind: 'toast' | 'loading', duration: number) {
  current = kind
  clearTimeout(closeTimer)
  if (duration > 0) closeTimer = setTimeout(() => { if (current === kind) current = null }, duration)
}

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): Promise<void> {
  if (control) control.record({ kind: 'toast', title: String(title ?? ''), icon })
  else vantToast({ message: String(title ?? ''), type: TOAST_TYPE[icon] ?? 'text', duration, forbidClick: mask, wordBreak: 'break-word' })
  track('toast', duration)
  return Promise.resolve()
}

export function hideToast(): void {
  control?.record({ kind: 'hideToast' })
  if (current !== 'toast') return
  current = null
  if (!control) closeToast()
}

export function showLoading({ title, mask = false }: { title: string; mask?: boolean }): Promise<void> {
  if (control) control.record({ kind: 'loading', title: String(title ?? ''), mask })
  else showLoadingToast({ message: String(title ?? ''), duration: 0, forbidClick: mask })
  track('loading', 0)
  return Promise.resolve()
}

export function hideLoading(): void {
  control?.record({ kind: 'hideLoading' })
  if (current !== 'loading') return
  current = null
  if (!control) closeToast()
}

export interface ModalResult { confirm: boolean; cancel: boolean }
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** A class of the dialog (the stand-ins' system sheets). */
  className?: string
}

let settle: ((r: ModalResult) => void) | null = null

function finish(r: ModalResult) {
  const s = settle
  settle = null
  s?.(r)
}

export function showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, className }: ModalOptions = {}): Promise<ModalResult> {
  // Vant has one dialog: a modal opened over another ends the first one unanswered.
  finish({ confirm: false, cancel: false })
  return new Promise((resolve) => {
    settle = resolve
    if (control) {
      const options = { title, content, showCancel, confirmText, cancelText, confirmColor }
      control.record({ kind: 'modal', options })
      control.modal(options, (r) => { if (settle === resolve) finish(r) })
      return
    }
    showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: confirmColor,
      className,
      closeOnPopstate: false,
    }).then(
      () => { if (settle === resolve) finish({ confirm: true, cancel: false }) },
      () => { if (settle === resolve) finish({ confirm: false, cancel: true }) },
    )
  })
}

export const isModalOpen = () => settle !== null

/** Closes the open modal from code; its promise settles with neither button (or as cancelled, for the back key). */
export function closeModal(asCancel = false): void {
  if (!settle) return
  finish({ confirm: false, cancel: asCancel })
  if (control) control.record({ kind: 'closeModal' })
  else closeDialog()
}
