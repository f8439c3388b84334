// Work under way, per key and in all: a place is taken when the work starts and given back when it
// ends, so one customer cannot hold every place and the server never takes on more than it can.
export type Entry = { release: () => void } | { refused: 'key' | 'total' }

export function inFlightLimit(perKey: number, total: number) {
  const counts = new Map<string, number>()
  let all = 0
  return {
    enter(key: string): Entry {
      const mine = counts.get(key) ?? 0
      if (mine >= perKey) return { refused: 'key' }
      if (all >= total) return { refused: 'total' }
      counts.set(key, mine + 1)
      all++
      let released = false
      return {
        release() {
          if (released) return
          released = true
          all--
          const left = (counts.get(key) ?? 1) - 1
          if (left > 0) counts.set(key, left)
          else counts.delete(key)
        },
      }
    },
    get size() {
      return all
    },
  }
}
