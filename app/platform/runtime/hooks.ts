// The hooks a page model may have, in the order the runtime calls them:
// load(params) once, then show; ready once after the first render; hide when covered
// or when another tab is chosen; show again when uncovered; unload when closed;
// app hide when the whole app goes to the background or closes with the page in front.

export interface PageHooks {
  onLoad?(params: Record<string, string>): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  /** The app went to the background or is being closed, with this page in front. */
  onAppHide?(): void
  /** Return true to cancel the back. */
  onBackPress?(): boolean | void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onNavigationBarButtonTap?(event: { index: number }): void
  /** The shopper tapped the tab of this page while it was the current tab. */
  onTabItemTap?(): void
}

/** What a page model gets to control its own page. */
export interface PageHandle {
  readonly route: string
  readonly params: Record<string, string>
  setTitle(title: string): void
  scrollToTop(durationMs: number): void
  scrollToSelector(selector: string, durationMs: number): void
  setScrollLocked(locked: boolean): void
  /** False once the page has left the stack. */
  readonly open: boolean
  /** The page is the only one on the stack (reloaded, opened from a link): going back would leave the app. */
  readonly alone: boolean
  /** Runs once the page has left the stack (after its unload hook). */
  onClose(listener: () => void): void
}
