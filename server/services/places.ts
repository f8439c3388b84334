// Countries and zones: the same tables the app ships, so an id means the same place on both sides.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const DATA_DIR = join(import.meta.dirname, '..', '..', 'app', 'static', 'data')

interface CountryRecord {
  country_id: number
  name: string
}

interface ZoneRecord {
  zone_id: number
  country_id: number
  name: string
}

export interface Places {
  country(countryId: number): string | undefined
  /** The country's zones in picker order; empty for a country without zones. */
  zones(countryId: number): ZoneRecord[]
  zone(zoneId: number): ZoneRecord | undefined
}

let loaded: Places | undefined

export function places(): Places {
  if (loaded) return loaded
  const countries = JSON.parse(readFileSync(join(DATA_DIR, 'country.json'), 'utf8')) as CountryRecord[]
  const zoneTable = JSON.parse(readFileSync(join(DATA_DIR, 'zone.json'), 'utf8')) as Record<string, ZoneRecord[]>
  const countryNames = new Map(countries.map((c) => [c.country_id, c.name]))
  const zonesById = new Map<number, ZoneRecord>()
  for (const list of Object.values(zoneTable)) for (const z of list) zonesById.set(z.zone_id, z)
  loaded = {
    country: (id) => countryNames.get(id),
    zones: (id) => zoneTable[String(id)] ?? [],
    zone: (id) => zonesById.get(id),
  }
  return loaded
}
