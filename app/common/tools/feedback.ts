import type { Clipboard, Feedback, Timers, ToastIcon } from '../../platform/types'
import type { DebugLine } from './debug'
import { NAV_MODE } from './navigation'

export const TOAST_DEFAULTS = { text: 'error', durationMs: 2000, icon: 'none' as ToastIcon }
/** A toast with an address opens it this long after showing, whatever the toast's own time. */
export const TOAST_LINK_DELAY_MS = 2000
export const MODAL_DEFAULTS = { title: 'Prompt', cancelText: 'Cancel', confirmText: 'confirm', confirmColor: 'var(--theme-accent)' }
export const LOADING_DEFAULT_TEXT = 'loading...'
/** What the framework's own toast shows when given no icon or time (unlike `toast`, which has its own). */
export const FRAMEWORK_TOAST = { icon: 'success' as ToastIcon, durationMs: 1500 }
export const COPY_SUCCESS = { title: 'Copy Success', ...FRAMEWORK_TOAST }

/** The named form of a toast's options: `toast('Saved', { icon: 'success' })`. */
export interface ToastOptions {
  durationMs?: number
  icon?: ToastIcon | '' | false
  /** An address to open 2000 ms after showing, in `mode` (push when not given). */
  url?: string
  mode?: unknown
}

/** The named form of a dialog: `modal({ text: 'Delete it?', showCancel: true }, answer)`. */
export interface ModalOptions<C = unknown> {
  title?: string
  text: string
  showCancel?: boolean
  confirmColor?: string
  confirmText?: string
  /** Handed back to the answer handler. */
  context?: C
}

export interface FeedbackDeps {
  feedback: Feedback
  clipboard: Clipboard
  timers: Timers
  debugLine: DebugLine
  targetTo(url: string, mode?: unknown): void
}

export function createFeedback({ feedback, clipboard, timers, debugLine, targetTo }: FeedbackDeps) {
  return {
    toast(text?: string, durationOrOptions?: number | ToastOptions, icon?: ToastIcon | '' | false, url?: string, mode?: unknown): void {
      let durationMs = durationOrOptions as number | undefined
      if (durationOrOptions !== null && typeof durationOrOptions === 'object') {
        ;({ durationMs, icon, url, mode } = durationOrOptions)
      }
      feedback.toast({
        title: text === undefined || text === null || text === '' ? TOAST_DEFAULTS.text : String(text),
        icon: icon || TOAST_DEFAULTS.icon,
        durationMs: durationMs || TOAST_DEFAULTS.durationMs,
      })
      if (!url) return
      timers.setTimeout(() => targetTo(url, mode ?? NAV_MODE.push), TOAST_LINK_DELAY_MS)
    },

    modal<C = unknown>(
      titleOrOptions: string | undefined | ModalOptions<C>,
      textOrAnswer: string | ((confirmed: boolean, context: C) => void),
      showCancelArg?: boolean,
      answerArg?: (confirmed: boolean, context: C) => void,
      confirmColorArg?: string,
      confirmTextArg?: string,
      contextArg?: C,
    ): void {
      const named = titleOrOptions !== null && typeof titleOrOptions === 'object'
      const { title, text, showCancel, confirmColor, confirmText, context } = named
        ? titleOrOptions
        : {
            title: titleOrOptions,
            text: textOrAnswer as string,
            showCancel: showCancelArg,
            confirmColor: confirmColorArg,
            confirmText: confirmTextArg,
            context: contextArg,
          }
      const answer = (named ? textOrAnswer : answerArg) as (confirmed: boolean, context: C) => void
      feedback
        .modal({
          title: title || MODAL_DEFAULTS.title,
          content: text === undefined || text === null ? '' : String(text),
          showCancel: !!showCancel,
          cancelText: MODAL_DEFAULTS.cancelText,
          confirmText: confirmText || MODAL_DEFAULTS.confirmText,
          confirmColor: confirmColor || MODAL_DEFAULTS.confirmColor,
        })
        // Two-handler form: a fault inside the answer handler is not a dialog failure.
        .then((result) => answer(result.confirm === true, context as C), debugLine)
    },

    copyText(value: unknown): void {
      clipboard.setText(String(value)).then(() => feedback.toast({ ...COPY_SUCCESS }), debugLine)
    },

    showLoading(text?: string, mask?: boolean): void {
      feedback.showLoading({ title: text || LOADING_DEFAULT_TEXT, mask: mask !== false })
    },

    closeLoading(): void {
      feedback.hideLoading()
    },
  }
}
