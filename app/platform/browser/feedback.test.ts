/*
 * Checks the browser's toasts, loading indicator and dialogs without drawing anything. The control
 * kit is mocked by functions that write into one shared record, and the tests read that record to
 * see what was asked for. Dialogs stay open until a test answers them, which makes it possible to
 * check their queueing. The record is reset before each test, and each test builds its own
 * feedback object, because the loading flag and the dialog queue live inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '../types'

// The control kit is replaced by recorders; dialogs are answered by the test.
const kit = vi.hoisted(() => ({
  toasts: [] as any[],
  closes: 0,
  dialogs: [] as Array<{ options: any; answer: (action: 'confirm' | 'cancel') => void }>,
  dialogThrows: false,
}))

// Vitest moves vi.mock above the imports, so its factory can use kit only because kit was made
// with vi.hoisted.
vi.mock('vant', () => ({
  showToast: (options: any) => kit.toasts.push(options),
  showLoadingToast: (options: any) => kit.toasts.push({ type: 'loading', ...options }),
  closeToast: () => kit.closes++,
  // Imitates the kit's answers: confirm resolves with 'confirm', while cancel rejects with
  // 'cancel'. The feedback code has to turn that rejection into an ordinary { confirm: false }.
  showDialog: (options: any) =>
    new Promise((resolve, reject) => {
      // A throw inside a promise executor becomes a rejection, and it happens before the dialog is
      // recorded.
      if (kit.dialogThrows) throw new Error('no body')
      kit.dialogs.push({ options, answer: (action) => (action === 'confirm' ? resolve(action) : reject(action)) })
    }),
}))
// The style imports are replaced by empty modules, as no test here looks at styling.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Imported only after the mocks are in place, so the module under test binds to the recorders.
 */
const { createBrowserFeedback } = await import('./feedback')

const modal = (over: Partial<ModalOptions> = {}): ModalOptions => ({
  title: 'Prompt',
  content: 'Delete this address?',
  showCancel: true,
  cancelText: 'Cancel',
  confirmText: 'Confirm',
  confirmColor: '#e4393c',
  ...over,
})

/**
 * Waits one timer turn, by which time the pending promise steps have run. It is needed after
 * modal(), which opens its dialog from a then: right after the call kit.dialogs is still empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // A new array is put on the same kit object. The recorders look up kit.toasts at each call, so
  // they follow the change.
  kit.toasts = []
  kit.closes = 0
  kit.dialogs = []
  kit.dialogThrows = false
})

describe('browser feedback', () => {
  it.each([
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
  ] as const)('should show a toast with icon %s as a %s toast for its time', (icon, type) => {
    createBrowserFeedback().toast({ title: 'Copy Success', icon, durationMs: 1500 })
    // The toast's durationMs arrives as the kit's duration unchanged, and forbidClick is false so
    // a toast never blocks the page.
    expect(kit.toasts).toEqual([expect.objectContaining({ type, message: 'Copy Success', duration: 1500, forbidClick: false })])
  })

  it('should keep the loading indicator up until hidden, blocking touches only with a mask', () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading({ title: 'loading...', mask: true })
    feedback.showLoading({ title: 'loading...', mask: false })
    // Duration 0 means the kit does not close the indicator by itself, so hideLoading has to.
    // forbidClick follows the mask of each call.
    expect(kit.toasts).toEqual([
      expect.objectContaining({ type: 'loading', message: 'loading...', forbidClick: true, duration: 0 }),
      expect.objectContaining({ type: 'loading', forbidClick: false, duration: 0 }),
    ])
    feedback.hideLoading()
    feedback.hideLoading()
    // Two shows and two hides give one close: the flag is a boolean, not a counter, so the first
    // hide clears it and the second returns early.
    expect(kit.closes).toBe(1)
  })

  it('should leave a toast that replaced the loading indicator on screen when the indicator is hidden', () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading({ title: 'loading...', mask: true })
    feedback.toast({ title: 'Network error, please try again', icon: 'none', durationMs: 2000 })
    feedback.hideLoading()
    // toast() clears the loading flag, so hideLoading finds nothing to close. Without that it
    // would take the error text off the screen at once.
    expect(kit.closes).toBe(0)
  })

  it('should show a dialog with its texts and colour and answer with the button tapped', async () => {
    const feedback = createBrowserFeedback()
    const first = feedback.modal(modal())
    await settle()
    expect(kit.dialogs[0].options).toMatchObject({
      title: 'Prompt',
      message: 'Delete this address?',
      showCancelButton: true,
      cancelButtonText: 'Cancel',
      confirmButtonText: 'Confirm',
      confirmButtonColor: '#e4393c',
      closeOnPopstate: false,
    })
    // The first dialog must be answered before the next one can open, because both go through the
    // same queue.
    kit.dialogs[0].answer('confirm')
    await expect(first).resolves.toEqual({ confirm: true })

    const second = feedback.modal(modal({ showCancel: false }))
    await settle()
    expect(kit.dialogs[1].options.showCancelButton).toBe(false)
    kit.dialogs[1].answer('cancel')
    await expect(second).resolves.toEqual({ confirm: false })
  })

  it('should show a second dialog only after the first is answered, so neither answer is lost', async () => {
    const feedback = createBrowserFeedback()
    const update = feedback.modal(modal({ title: 'Version Update' }))
    const other = feedback.modal(modal({ title: 'Prompt' }))
    await settle()
    // Both calls were made, but only one dialog has reached the kit; the other still waits for its
    // answer.
    expect(kit.dialogs.map((d) => d.options.title)).toEqual(['Version Update'])
    kit.dialogs[0].answer('cancel')
    await expect(update).resolves.toEqual({ confirm: false })
    // The second dialog opens only in the promise steps after the first answer, hence another
    // wait.
    await settle()
    expect(kit.dialogs.map((d) => d.options.title)).toEqual(['Version Update', 'Prompt'])
    kit.dialogs[1].answer('confirm')
    await expect(other).resolves.toEqual({ confirm: true })
  })

  it('should reject with a failure record when the dialog cannot be shown, and still show the next', async () => {
    const feedback = createBrowserFeedback()
    kit.dialogThrows = true
    // The kit's error text ends up inside the record: 'no body' gives 'showModal:fail no body'.
    await expect(feedback.modal(modal())).rejects.toEqual({ errMsg: 'showModal:fail no body' })
    kit.dialogThrows = false
    // The queue continues because it keeps a caught copy of each dialog's promise; a plain
    // rejection would make every later dialog fail too.
    const next = feedback.modal(modal())
    await settle()
    // Index 0, since the failed dialog threw before it was recorded.
    kit.dialogs[0].answer('confirm')
    await expect(next).resolves.toEqual({ confirm: true })
  })
})
