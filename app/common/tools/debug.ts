import type { AppApi } from '../../app-types'
import type { Log } from '../../platform/types'

export type DebugLine = (failure: unknown) => void

/** Writes "debug:" and the failure record when the debug setting is on at that moment. */
export function createDebugLine(log: Log, getApp: () => AppApi): DebugLine {
  return (failure) => {
    if (getApp().globalData.debug !== true) return
    log.debug(`debug: ${describe(failure)}`)
  }
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ errMsg: failure.message })
  try {
    return JSON.stringify(failure) ?? String(failure)
  } catch {
    return String(failure)
  }
}
