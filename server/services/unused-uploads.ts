// Pictures uploaded for a review or a feedback that was never sent are removed after a day, and
// so are files a stopped server left half received.
import { readdirSync, rmSync, statSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'

/** How long an upload waits for the form that names it. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000
const SWEEP_EVERY_MS = 60 * 60 * 1000
const BATCH = 500

interface Uploads {
  dropUnusedBefore(before: number, limit: number): string[]
}

/** A sweep to call on every upload; it works at most once an hour. */
export function unusedUploadSweep(uploads: Uploads, imageDir: string, now: () => number): () => void {
  let sweptAt = -Infinity
  return () => {
    const at = now()
    if (at - sweptAt < SWEEP_EVERY_MS) return
    sweptAt = at
    for (const path of uploads.dropUnusedBefore(at - UNUSED_UPLOAD_LIFETIME_MS, BATCH)) void rm(join(imageDir, path), { force: true })
  }
}

/** Files on their way in that are an hour old belong to no request any more (another server process may be receiving the rest). */
export function dropStaleIncoming(dir: string, at: number): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (at - statSync(file).mtimeMs > SWEEP_EVERY_MS) rmSync(file, { force: true })
  }
}
