// Days and times as the shop's clock shows them, in its time zone (SHOP_TIME_ZONE).

/** The shop's time zone, checked once: a name the runtime does not know would print wrong days. */
export function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone })
  } catch {
    throw new Error(`SHOP_TIME_ZONE must be a time zone name such as Europe/London, not "${zone}"`)
  }
  return zone
}

function parts(ms: number, zone: string) {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  const p = Object.fromEntries(f.formatToParts(ms).map((x) => [x.type, x.value]))
  return { day: `${p.year}-${p.month}-${p.day}`, clock: `${p.hour}:${p.minute}` }
}

/** A moment as the shop's clock shows it, to the minute. */
export const shopTime = (ms: number | null, zone: string) => {
  if (ms === null) return '-'
  const p = parts(ms, zone)
  return `${p.day} ${p.clock}`
}

export const shopDay = (ms: number, zone: string) => parts(ms, zone).day

/** Minutes the zone is ahead of UTC at a moment. */
function offsetMinutes(ms: number, zone: string): number {
  const f = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
  const name = f.formatToParts(ms).find((x) => x.type === 'timeZoneName')?.value ?? 'GMT'
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name)
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0)) : 0
}

/** The first moment of a day (YYYY-MM-DD) in the zone, or undefined for a day that is not one. */
export function dayStart(text: string, zone: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const utc = Date.parse(`${text}T00:00:00Z`)
  if (Number.isNaN(utc) || new Date(utc).toISOString().slice(0, 10) !== text) return undefined
  // Twice, so a day that starts across a clock change still lands on its midnight.
  let ms = utc - offsetMinutes(utc, zone) * 60_000
  ms = utc - offsetMinutes(ms, zone) * 60_000
  return ms
}

/** The day after a YYYY-MM-DD day, as text. */
export function nextDay(text: string): string {
  return new Date(Date.parse(`${text}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
}

/** [start, end) of a day in the zone. */
export function dayRange(text: string, zone: string): [number, number] | undefined {
  const start = dayStart(text, zone)
  return start === undefined ? undefined : [start, dayStart(nextDay(text), zone)!]
}

/** The day before a YYYY-MM-DD day, as text. */
export function previousDay(text: string): string {
  return new Date(Date.parse(`${text}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
}

/** The hour (0-23) the shop's clock shows at a moment. */
export const shopHour = (ms: number, zone: string) => Number(shopTime(ms, zone).slice(11, 13))
