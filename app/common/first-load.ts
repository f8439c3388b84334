// The first load of a screen's content. When it failed (no reply while the shop was out
// of reach, or a refusal) the screen would stay empty for as long as it lives; coming
// back to it, tapping its tab or one of its dead controls asks again instead. A screen
// whose content arrived is left as it is. Views read `loading` and `failed` to draw the
// placeholder and the retry line.

type LoadState = 'waiting' | 'loading' | 'loaded' | 'failed'

export class FirstLoad {
  private state: LoadState = 'waiting'
  /** Counts starts: a try that a reset overtook writes nothing. */
  private tries = 0

  get failed(): boolean {
    return this.state === 'failed'
  }

  /** A try is on its way and no content arrived yet: the view shows its placeholder. */
  get loading(): boolean {
    return this.state === 'loading'
  }

  get loaded(): boolean {
    return this.state === 'loaded'
  }

  /**
   * Runs `load`, which resolves true when the content arrived. Pass a closure over the
   * screen as the runtime hands it to hooks, so what it writes is drawn.
   */
  async run(load: () => Promise<boolean>): Promise<void> {
    if (this.state === 'loading') return
    this.state = 'loading'
    const mine = ++this.tries
    let ok = false
    try {
      ok = await load()
    } finally {
      if (mine === this.tries) this.state = ok ? 'loaded' : 'failed'
    }
  }

  /** Runs `load` again only when the last try failed. */
  retry(load: () => Promise<boolean>): Promise<void> {
    return this.state === 'failed' ? this.run(load) : Promise.resolve()
  }

  /**
   * For a screen that asks again on every show: a first load until the content arrived,
   * then a plain reload whose failure leaves what is shown.
   */
  async ask(load: () => Promise<boolean>): Promise<void> {
    if (this.state === 'loaded') await load()
    else await this.run(load)
  }

  /** The content is thrown away (another tab, a reload): the next run is a first load again. */
  reset(): void {
    this.tries++
    this.state = 'waiting'
  }
}
