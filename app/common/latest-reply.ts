// Several calls of one kind may be on their way at once (a reload while the last one
// still waits); only the reply of the newest may change the screen.

export class LatestReply {
  private asked = 0

  /** Starts a call; the check it returns stays true while no later call has started. */
  begin(): () => boolean {
    const mine = ++this.asked
    return () => mine === this.asked
  }
}
