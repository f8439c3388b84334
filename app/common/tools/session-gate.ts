// Calls the server answers for the device session (a guest's cart and history) must
// carry the session id of this launch's registration: sent before it has answered,
// they would go with no id (first launch) or with one that is being replaced.
import type { Timers } from '../../platform/types'

export class SessionGate {
  /** The registration on its way, or null when there is none. */
  private waiting: Promise<void> | null = null

  constructor(
    private readonly timers: Timers,
    private readonly timeoutMs: number,
  ) {}

  /** The launch's registration has started; it ends when `registration` settles. */
  hold(registration: Promise<unknown>): void {
    let timer = 0
    // A registration that never ends holds nobody longer than a request may take.
    const timedOut = new Promise<void>((resolve) => {
      timer = this.timers.setTimeout(resolve, this.timeoutMs)
    })
    const settled = registration.then(
      () => this.timers.clearTimeout(timer),
      () => this.timers.clearTimeout(timer),
    )
    const waiting = Promise.race([settled, timedOut]).then(() => {
      if (this.waiting === waiting) this.waiting = null
    })
    this.waiting = waiting
  }

  /** Resolves once the registration on its way has ended; null when none is (a call then goes at once). */
  passed(): Promise<void> | null {
    return this.waiting
  }
}
