import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Announce } from './announce'
import type { FailureRecord, Feedback, ModalOptions, ToastIcon, ToastOptions } from '../types'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Toast, dialog and the one loading indicator, drawn by the control kit. Toasts and
 * the loading indicator share one slot: a toast replaces the indicator, and closing
 * the indicator afterwards leaves that toast alone.
 */
export function createBrowserFeedback(announce: Announce = () => {}): Feedback {
  let loadingShown = false
  // One dialog at a time: a second one waits until the first is answered.
  let dialogs: Promise<unknown> = Promise.resolve()

  const openDialog = async (options: ModalOptions): Promise<{ confirm: boolean }> => {
    try {
      const action = await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel,
        cancelButtonText: options.cancelText,
        confirmButtonText: options.confirmText,
        confirmButtonColor: options.confirmColor,
        // The browser's back must not close it unanswered: its answer would never arrive.
        closeOnPopstate: false,
        messageAlign: 'center',
      })
      if (action === undefined) throw { errMsg: 'showModal:fail no document' } satisfies FailureRecord
      return { confirm: action === 'confirm' }
    } catch (e) {
      if (e === 'cancel' || e === 'close') return { confirm: false }
      if (e && typeof e === 'object' && 'errMsg' in e) throw e
      throw { errMsg: `showModal:fail ${(e as Error)?.message ?? e}` } satisfies FailureRecord
    }
  }

  return {
    toast(options: ToastOptions): void {
      loadingShown = false
      showToast({
        type: TOAST_TYPE[options.icon] ?? 'text',
        message: options.title,
        duration: options.durationMs,
        wordBreak: 'break-word',
        forbidClick: false,
      })
      announce(options.title)
    },

    modal(options: ModalOptions): Promise<{ confirm: boolean }> {
      const next = dialogs.then(() => openDialog(options))
      dialogs = next.catch(() => undefined)
      return next
    },

    showLoading({ title, mask }): void {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, wordBreak: 'break-word' })
    },

    hideLoading(): void {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}
