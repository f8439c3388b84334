// The first load of a screen's content. When it failed (no reply while the shop was out
// of reach, or a refusal) the screen would stay empty for as long as it lives; coming
// back to it, tapping its tab or one of its dead controls asks again instead. A screen
// whose content arrived is left as it is.

type LoadState = 'waiting' | 'loading' | 'loaded' | 'failed'

export class FirstLoad {
  private state: LoadState = 'waiting'

  get failed(): boolean {
    return this.state === 'failed'
  }

  /** A try is on its way and no content arrived yet: the view shows its placeholder. */
  get loading(): boolean {
    return this.state === 'loading'
  }

  /**
   * Runs `load`, which resolves true when the content arrived. Pass a closure over the
   * screen as the runtime hands it to hooks, so what it writes is drawn.
   */
  async run(load: () => Promise<boolean>): Promise<void> {
    if (this.state === 'loading') return
    this.state = 'loading'
    let ok = false
    try {
      ok = await load()
    } finally {
      this.state = ok ? 'loaded' : 'failed'
    }
  }

  /** Runs `load` again only when the last try failed. */
  retry(load: () => Promise<boolean>): Promise<void> {
    return this.state === 'failed' ? this.run(load) : Promise.resolve()
  }
}
