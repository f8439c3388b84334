// Writes still on their way, so that a read can wait for the writes it has to see: the cart
// read after Back from a Submit that is still out would show the lines being ordered.
export class CallsOut {
  private readonly out = new Set<Promise<unknown>>()

  add(call: Promise<unknown>): void {
    this.out.add(call)
    const gone = () => void this.out.delete(call)
    call.then(gone, gone)
  }

  /** Resolves once every call out now has ended, however it ended; null when none is out. */
  passed(): Promise<void> | null {
    if (this.out.size === 0) return null
    return Promise.allSettled([...this.out]).then(() => undefined)
  }
}
