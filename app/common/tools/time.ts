import type { TimeLeft } from './types'

const DAY = 86400
const HOUR = 3600
const MINUTE = 60

// Remainders keep the sign of the dividend, so a past moment gives negative parts
// (ten seconds ago: -1, -1, -1, -10). `+ 0` turns -0 into 0.
/** Time from `nowMs` until `moment` (whole seconds since 1970, or their text). */
export function timeLeft(moment: number | string, nowMs: number): TimeLeft {
  const left = Number(moment) - Math.round(nowMs / 1000)
  const rest = left % DAY
  const rest2 = rest % HOUR
  return {
    day: Math.floor(left / DAY) + 0,
    hour: Math.floor(rest / HOUR) + 0,
    minute: Math.floor(rest2 / MINUTE) + 0,
    second: Math.round(rest2 % MINUTE) + 0,
  }
}
