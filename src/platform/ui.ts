// Messages and pickers over Vant, all in one place: toast, modal, loading, action sheet.
// The dialog's code is not part of the first screen: it loads when the browser is idle after
// the start, or at the first modal, whichever comes first (the action sheet likewise, in UiHost).

import { reactive } from 'vue'
import { whenIdle } from './paint'
import { CODE_UNREACHABLE, loadCode } from './code'
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'

type DialogApi = Pick<typeof import('vant/es/dialog'), 'showDialog' | 'closeDialog'>

/** the dialog's code once it is in */
let dialogApi: DialogApi | undefined
let dialogLoading: Promise<DialogApi> | undefined

function loadDialog(): Promise<DialogApi> {
  if (!dialogLoading) {
    dialogLoading = loadCode('src/platform/lazy/dialog.ts', () => import('./lazy/dialog')).then((m) => (dialogApi = m))
    // a failed fetch (offline) is tried again at the next modal
    dialogLoading.catch(() => (dialogLoading = undefined))
  }
  return dialogLoading
}

export const DIALOG_PRELOAD_DELAY = 1500
// its style first, then its code, at two quiet moments: each brings in several files, and one
// moment for all of them would hold up a frame of a member who starts scrolling just then
whenIdle(() => {
  import('./lazy/dialogStyle').then(
    () => whenIdle(() => void loadDialog().catch(() => {})),
    () => {},
  )
}, DIALOG_PRELOAD_DELAY)

export interface ToastOptions {
  /** "none" (the default) shows the text alone; "success" shows the platform's success icon */
  icon?: 'none' | 'success'
  /** ms; 1500 unless given */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

// One toast shows at a time, and a busy indicator is a toast: a message replaces it, and
// hideLoading closes only a busy indicator that is still showing, never a later message.
// The indicator itself appears only when the wait lasts: a quick answer shows no spinner,
// while its mask blocks touches from the first moment.
export const BUSY_INDICATOR_DELAY = 200
export const busyState = reactive({ mask: false })
let loadingShown = false
let loadingTimer: ReturnType<typeof setTimeout> | undefined

function endBusy(): void {
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  busyState.mask = false
}

export function toast(title: string, options: ToastOptions = {}): void {
  loadingShown = false
  endBusy()
  showToast({
    message: title,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    className: 'qh-toast',
  })
}

export interface ModalOptions {
  /** omitted or empty: a dialog without title */
  title?: string
  content: string
  /** true unless given */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** bumps at every closeModal, so a modal still waiting for its code never shows after it */
let modalsClosed = 0

/** A modal dialog; resolves when the member taps a button. */
export function modal(options: ModalOptions): Promise<ModalResult> {
  if (dialogApi) return showModal(dialogApi, options)
  const closed = modalsClosed
  return loadDialog().then(
    (api) => (closed === modalsClosed ? showModal(api, options) : { confirm: false, cancel: true }),
    () => {
      // the dialog's code cannot be fetched: the member hears why nothing was asked
      toast(CODE_UNREACHABLE)
      return { confirm: false, cancel: true }
    },
  )
}

function showModal({ showDialog }: DialogApi, options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  return showDialog({
    title: options.title || undefined,
    message: options.content,
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#419dd7',
    className: 'qh-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function closeModal(): void {
  modalsClosed++
  dialogApi?.closeDialog()
}

/**
 * A busy indicator with a mask that blocks touches on the page's content, until hideLoading.
 * The mask (drawn by the shell) leaves the title bar's back arrow and the tab bar free, so a
 * slow answer never holds the member: going back drops it.
 */
export function showLoading(title = '加载中', mask = true): void {
  endBusy()
  busyState.mask = mask
  loadingTimer = setTimeout(() => {
    loadingTimer = undefined
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'qh-loading' })
  }, BUSY_INDICATOR_DELAY)
}

export function hideLoading(): void {
  endBusy()
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

// The action sheet is drawn by the shell from this state.
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: undefined as ((index: number) => void) | undefined,
})

/** Offers a list of choices; resolves with the tapped index, or -1 when cancelled. */
export function actionSheet(items: string[]): Promise<number> {
  actionSheetState.resolve?.(-1)
  return new Promise((resolve) => {
    actionSheetState.items = [...items]
    actionSheetState.resolve = resolve
    actionSheetState.show = true
  })
}

export function settleActionSheet(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.resolve = undefined
  actionSheetState.show = false
  resolve?.(index)
}

// The picture preview is Vant's image preview, loaded at its first use.
let previewLoading: Promise<typeof import('./lazy/imagePreview')> | undefined

/** Shows the pictures full screen, from `start`; a tap or a swipe down closes it. */
export async function previewPictures(urls: string[], start = 0): Promise<void> {
  const pictures = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!pictures.length) return
  if (!previewLoading) {
    previewLoading = loadCode('src/platform/lazy/imagePreview.ts', () => import('./lazy/imagePreview'))
    previewLoading.catch(() => (previewLoading = undefined))
  }
  let api: typeof import('./lazy/imagePreview')
  try {
    api = await previewLoading
  } catch {
    toast(CODE_UNREACHABLE)
    return
  }
  api.showImagePreview({ images: pictures, startPosition: Math.min(Math.max(0, Math.floor(start)), pictures.length - 1), closeable: true })
}
