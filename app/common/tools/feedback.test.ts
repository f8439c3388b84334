/*
 * Drives the toast, dialog, clipboard and loading helpers against recording fakes from
 * createToolsContext. Time moves only through timers.advance, and flush lets pending promise
 * callbacks run, so each asynchronous test acts, flushes, then reads what the fakes recorded.
 * Failures are expected as a debug line in the log, not as something the shopper sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, createToolsContext } from '@app/testing'

describe('toast', () => {
  // An empty title, a duration of 0 and an icon of '' or false each fall back to the default, so
  // ['Saved', 0, false] keeps its title but gets 2000 ms and 'none'.
  it.each([
    [[], { title: 'error', icon: 'none', durationMs: 2000 }],
    [['', 0, ''], { title: 'error', icon: 'none', durationMs: 2000 }],
    [['Saved', 0, false], { title: 'Saved', icon: 'none', durationMs: 2000 }],
    [['Saved', 1500, 'success'], { title: 'Saved', icon: 'success', durationMs: 1500 }],
  ])('should show the arguments %j as %j', (args, shown) => {
    const { tools, feedback, timers } = createToolsContext()
    tools.toast(...(args as Parameters<typeof tools.toast>))
    expect(feedback.toasts).toEqual([shown])
    // Without an address nothing is scheduled, so no timer may be left waiting.
    expect(timers.pending).toBe(0)
  })

  it.each([
    [undefined, 'navigateTo'],
    [4, 'redirectTo'],
  ])('should open the address 2000 ms after showing, in mode %j by %s', async (mode, call) => {
    const { tools, nav, timers } = createToolsContext()
    // The 500 ms duration covers the toast alone; the screen change still waits the full 2000 ms.
    tools.toast('Submitted', 500, 'success', '/pages/product/detail?product_id=1', mode)
    // Stopping at 1999 and adding 1 pins the exact moment; the flush before the empty check gives
    // an early navigation the chance to show up.
    timers.advance(1999)
    await flush()
    expect(nav.calls).toEqual([])
    timers.advance(1)
    await flush()
    expect(nav.calls).toEqual([{ mode: call, url: '/pages/product/detail?product_id=1' }])
  })
})

describe('named options', () => {
  it('should show a toast given by options as its positional form, and open its address', async () => {
    const { tools, feedback, nav, timers } = createToolsContext()
    // Same split as in the positional form: shown for 1500 ms, address opened at 2000, with mode 4
    // giving redirectTo.
    tools.toast('Saved', { durationMs: 1500, icon: 'success', url: '/pages/login/index', mode: 4 })
    expect(feedback.toasts).toEqual([{ title: 'Saved', icon: 'success', durationMs: 1500 }])
    timers.advance(2000)
    await flush()
    expect(nav.calls).toEqual([{ mode: 'redirectTo', url: '/pages/login/index' }])
  })

  it('should show a dialog given by options and answer with its context', async () => {
    const { tools, feedback } = createToolsContext()
    const answer = vi.fn()
    // With options first, the handler moves up to second place; context 7 comes back untouched as
    // its second argument.
    tools.modal({ text: 'Delete it?', showCancel: true, confirmText: 'Delete', context: 7 }, answer)
    await flush()
    expect(feedback.modals).toEqual([
      {
        title: 'Prompt',
        content: 'Delete it?',
        showCancel: true,
        cancelText: 'Cancel',
        confirmText: 'Delete',
        confirmColor: 'var(--theme-accent)',
      },
    ])
    feedback.answer(true)
    await flush()
    expect(answer).toHaveBeenCalledWith(true, 7)
  })
})

describe('modal', () => {
  it('should show the defaults and answer once with the choice and the context', async () => {
    const { tools, feedback } = createToolsContext()
    const answer = vi.fn()
    const screen = { name: 'checkout' }
    // The undefined title falls back to 'Prompt', and the two after the handler leave colour and
    // confirm text at their defaults. The context goes last, and the handler must get it back with
    // the choice.
    tools.modal(undefined, 'Delete it?', true, answer, undefined, undefined, screen)
    await flush()
    expect(feedback.modals).toEqual([
      {
        title: 'Prompt',
        content: 'Delete it?',
        showCancel: true,
        cancelText: 'Cancel',
        confirmText: 'confirm',
        confirmColor: 'var(--theme-accent)',
      },
    ])
    // An open dialog alone must not call the handler; only the shopper's choice does, and then
    // exactly once.
    expect(answer).not.toHaveBeenCalled()

    feedback.answer(false)
    await flush()
    expect(answer).toHaveBeenCalledTimes(1)
    expect(answer).toHaveBeenCalledWith(false, screen)
  })

  it('should pass the given title, colour and confirm text, and report a confirm as true', async () => {
    const { tools, feedback } = createToolsContext()
    const answer = vi.fn()
    // The answer is set before the dialog opens, so this test needs no later feedback.answer call.
    feedback.script(true)
    tools.modal('Version Update', 'New', false, answer, '#000', 'Update Now')
    await flush()
    // Only the listed fields are compared; content and cancel text are left unchecked here.
    expect(feedback.modals[0]).toMatchObject({
      title: 'Version Update',
      showCancel: false,
      confirmText: 'Update Now',
      confirmColor: '#000',
    })
    expect(answer).toHaveBeenCalledWith(true, undefined)
  })

  it('should write a debug line and not call the handler when the dialog cannot be shown', async () => {
    const { tools, feedback, log } = createToolsContext()
    // A dialog that never appeared has no choice to report, so the handler stays uncalled rather
    // than receiving false, which would read as a cancel.
    feedback.modalFails = true
    const answer = vi.fn()
    tools.modal('Prompt', 'x', true, answer)
    await flush()
    expect(answer).not.toHaveBeenCalled()
    expect(log.lines).toEqual(['debug: {"errMsg":"showModal:fail"}'])
  })
})

describe('copyText', () => {
  it('should copy the text form and say "Copy Success"', async () => {
    const { tools, platform, feedback } = createToolsContext()
    // A number goes in and the clipboard must hold the string '12345'.
    tools.copyText(12345)
    await flush()
    expect(platform.clipboard.text).toBe('12345')
    expect(feedback.toasts).toEqual([{ title: 'Copy Success', icon: 'success', durationMs: 1500 }])
  })

  it('should write a debug line and show nothing when copying fails', async () => {
    const { tools, platform, feedback, log } = createToolsContext()
    platform.clipboard.fails = true
    tools.copyText('x')
    await flush()
    // No toast at all: 'Copy Success' may appear only once the copy has worked.
    expect(feedback.toasts).toEqual([])
    expect(log.lines).toEqual(['debug: {"errMsg":"setClipboardData:fail"}'])
  })
})

describe('loading indicator', () => {
  it('should show "loading..." blocking touches by default, and hide on one close', () => {
    const { tools, feedback } = createToolsContext()
    tools.showLoading()
    expect(feedback.loading).toEqual({ title: 'loading...', mask: true })
    // A second show replaces the title and mask of the first instead of stacking, so the single
    // close below clears the indicator after two shows.
    tools.showLoading('Loading', false)
    expect(feedback.loading).toEqual({ title: 'Loading', mask: false })
    tools.closeLoading()
    expect(feedback.loading).toBeNull()
  })
})
