// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

/**
 * Replaces execCommand and returns the list of texts it copied. A boolean is what the command
 * answers after recording the text; an Error is thrown before anything is recorded.
 */
const withExecCommand = (result: boolean | Error) => {
  const copied: string[] = []
  document.execCommand = vi.fn(() => {
    if (result instanceof Error) throw result
    // Reads the focused element's value, and looks the textarea up when the focused element has
    // none, such as the body.
    copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')!.value)
    return result
  }) as typeof document.execCommand
  return copied
}

describe('browser clipboard', () => {
  it('should copy through the clipboard API when it is there', async () => {
    const writeText = vi.fn(async () => undefined)
    // The stub is here so the test can assert that it was not called; its false would also make a
    // wrongly taken fallback reject.
    withExecCommand(false)
    await createBrowserClipboard(document, { clipboard: { writeText } }).setText('TRK-123')
    expect(writeText).toHaveBeenCalledWith('TRK-123')
    expect(document.execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
    ['is missing', {}],
  ])('should fall back to a selected text area when the clipboard API %s', async (_, nav) => {
    const copied = withExecCommand(true)
    await createBrowserClipboard(document, nav).setText('https://shop.test/p/3')
    expect(copied).toEqual(['https://shop.test/p/3'])
    // The temporary textarea must be gone after success as well as after failure.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['says no', false],
    ['throws', new Error('unsupported')],
  ])('should reject with a failure record when the fallback copy %s', async (_, result) => {
    withExecCommand(result)
    // Both rows end in the same record, because the fallback turns a thrown error into false
    // before setText decides.
    await expect(createBrowserClipboard(document, {}).setText('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail copy refused' })
    expect(document.querySelector('textarea')).toBeNull()
  })
})
