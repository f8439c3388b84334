// The page a tools service serves. A screen's tools belong to its page: what the page
// raised (the blocking loading indicator) goes when the page leaves the stack, and a
// reply that arrives after that shows nothing and navigates nowhere.
import type { Feedback } from '../../platform/types'

/** What the tools service needs to know of its page; the runtime's page handle has it. */
export interface PageLife {
  /** False once the page has left the stack. */
  readonly open: boolean
  /** Runs once, when the page leaves the stack. */
  onClose(listener: () => void): void
}

/** The app itself: it never closes. */
export const APP_LIFE: PageLife = { open: true, onClose: () => undefined }

/**
 * The one loading indicator and the scope that raised it. A scope closes only its
 * own, so a late reply of one page cannot close another page's indicator.
 */
export class LoadingOwner {
  private owner: object | null = null

  constructor(private readonly feedback: Feedback) {}

  show(by: object, options: { title: string; mask: boolean }): void {
    this.owner = by
    this.feedback.showLoading(options)
  }

  close(by: object): void {
    if (this.owner !== null && this.owner !== by) return
    this.owner = null
    this.feedback.hideLoading()
  }

  /** The page that raised the indicator left: it goes with it. */
  release(by: object): void {
    if (this.owner === by) this.close(by)
  }
}
