// Toasts, loading, modals and action sheets of the phone host, drawn with Vant, plus a journal of
// what was shown so unit and e2e tests can check it.
import { createApp, h, ref } from 'vue'
import type { ActionSheetAction } from 'vant/es/action-sheet'
// The toast styles without Vant's icon font (28 KB): the toast's two icons come from the app's own icon
// font. The toast's code loads soon after start (`preloadFeedback`), the dialog and the action sheet with
// their styles when first used.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  /** blocks taps on the page while shown */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export type FeedbackRecord =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number; mask: boolean; at: number }
  | { kind: 'loading'; title: string; mask: boolean; at: number }
  | {
      kind: 'modal'
      title: string
      content: string
      showCancel: boolean
      cancelText: string
      confirmText: string
      at: number
    }
  | { kind: 'actionSheet'; itemList: string[]; at: number }

const journal: FeedbackRecord[] = []
const JOURNAL_LIMIT = 200

function record(entry: FeedbackRecord): void {
  journal.push(entry)
  if (journal.length > JOURNAL_LIMIT) journal.splice(0, journal.length - JOURNAL_LIMIT)
}

export function readFeedbackJournal(): FeedbackRecord[] {
  return journal.slice()
}

export function clearFeedbackJournal(): void {
  journal.length = 0
}

// Only builds for the tests show the journal on `window` (see the log journal).
if (typeof window !== 'undefined' && import.meta.env.VITE_TEST_JOURNALS === 'on') {
  Object.defineProperty(window, '__korvellaFeedback', { get: readFeedbackJournal, configurable: true })
}

type ToastModule = typeof import('vant/es/toast')
let toastModule: Promise<ToastModule | null> | null = null

/** Vant's toast, loaded once; null when its code cannot be fetched (the toast is then only journaled). */
function loadToast(): Promise<ToastModule | null> {
  toastModule ??= import('vant/es/toast').catch(() => {
    toastModule = null
    return null
  })
  return toastModule
}

/** Loads the toast's code when the browser is idle after start, ahead of the first toast. */
export function preloadFeedback(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200))
  whenIdle(() => void loadToast())
}

// Toasts keep their order: each call runs on the loaded module in the order it was made.
function withToast(use: (toast: ToastModule) => void): void {
  void loadToast().then((toast) => {
    if (toast) use(toast)
  })
}

// Toast and loading share Vant's one toast view. Each hide call closes only its own kind, so a
// late hideLoading() doesn't wipe the error toast a failed request has just put up.
let shown: { kind: 'toast' | 'loading'; serial: number } | null = null
let serial = 0

function open(kind: 'toast' | 'loading'): () => void {
  const mine = ++serial
  shown = { kind, serial: mine }
  return () => {
    if (shown?.serial === mine) shown = null
  }
}

function closeIf(kind: 'toast' | 'loading'): void {
  if (shown?.kind !== kind) return
  shown = null
  withToast((toast) => toast.closeToast())
}

const VANT_TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const TOAST_ICON = { success: 'gouxuan', error: 'cuowu' } as const

export function showToast(options: ToastOptions): Promise<void> {
  const icon = options.icon ?? 'none'
  const duration = options.duration ?? 1500
  const mask = options.mask ?? false
  record({ kind: 'toast', title: options.title, icon, duration, mask, at: Date.now() })
  const onClose = open('toast')
  withToast((toast) =>
    toast.showToast({
      type: VANT_TOAST_TYPE[icon] ?? 'text',
      ...(icon === 'success' || icon === 'error' ? { icon: TOAST_ICON[icon], iconPrefix: 'icon' } : {}),
      message: options.title,
      duration,
      forbidClick: mask,
      onClose,
    }),
  )
  return Promise.resolve()
}

export function hideToast(): void {
  closeIf('toast')
}

export function showLoading(options: LoadingOptions): Promise<void> {
  const mask = options.mask ?? false
  record({ kind: 'loading', title: options.title, mask, at: Date.now() })
  const onClose = open('loading')
  withToast((toast) =>
    toast.showLoadingToast({ message: options.title, duration: 0, forbidClick: mask, onClose }),
  )
  return Promise.resolve()
}

export function hideLoading(): void {
  closeIf('loading')
}

// Vant has one dialog: a second modal opened over the first would leave the first one's promise
// unanswered for ever, so modals take turns.
let modalTurn: Promise<unknown> = Promise.resolve()

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const entry = {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
  }
  const answer = modalTurn.then(async (): Promise<ModalResult> => {
    record({ kind: 'modal', ...entry, at: Date.now() })
    let showDialog: typeof import('vant/es/dialog').showDialog
    try {
      ;[{ showDialog }] = await Promise.all([
        import('vant/es/dialog'),
        import('vant/es/action-bar/index.css'),
        import('vant/es/action-bar-button/index.css'),
        import('vant/es/dialog/index.css'),
      ])
    } catch {
      // the dialog's code could not be loaded (offline): nothing was asked, so nothing is confirmed
      return { confirm: false, cancel: true }
    }
    return showDialog({
      title: entry.title,
      message: entry.content,
      showCancelButton: entry.showCancel,
      cancelButtonText: entry.cancelText,
      confirmButtonText: entry.confirmText,
      cancelButtonColor: options.cancelColor,
      confirmButtonColor: options.confirmColor,
      // the browser's back button must not close it unanswered
      closeOnPopstate: false,
    }).then(
      (): ModalResult => ({ confirm: true, cancel: false }),
      (): ModalResult => ({ confirm: false, cancel: true }),
    )
  })
  modalTurn = answer
  return answer
}

const SHEET_CLOSE_MS = 400

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const { itemList, itemColor } = options
  if (!itemList.length)
    return Promise.reject({ errMsg: 'showActionSheet:fail parameter error: itemList is empty' })
  record({ kind: 'actionSheet', itemList: itemList.slice(), at: Date.now() })
  return Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(
    ([{ ActionSheet }]) =>
      new Promise<{ tapIndex: number }>((resolve, reject) => {
        const container = document.createElement('div')
        document.body.appendChild(container)
        const show = ref(true)
        let settled = false
        const settle = (tapIndex: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' })
          else resolve({ tapIndex })
          // leave time for the closing slide, then drop the sheet
          setTimeout(() => {
            app.unmount()
            container.remove()
          }, SHEET_CLOSE_MS)
        }
        const actions: ActionSheetAction[] = itemList.map((name) => ({ name, color: itemColor }))
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions,
              cancelText: '取消',
              closeable: false,
              onSelect: (_action: ActionSheetAction, index: number) => settle(index),
              'onUpdate:show': (value: boolean) => {
                if (!value) settle(null)
              },
            }),
        })
        app.mount(container)
      }),
  )
}
