// The country list and zone table of the address form. Only this screen imports them,
// so they travel in its own chunk, never in the first load. They are read-only and
// large: marked raw, so the reactive screen never wraps 4111 zone records in proxies.
import { markRaw } from 'vue'
import countryJson from '@app/static/data/country.json'
import zoneJson from '@app/static/data/zone.json'

export interface CountryRow {
  country_id: number
  name: string
}

export interface ZoneRow {
  zone_id: number
  country_id: number
  name: string
}

/** One row of a picker: the text shown and the position it stands for. */
export interface PickerColumn {
  text: string
  value: number
}

export const COUNTRIES: readonly CountryRow[] = markRaw(countryJson as CountryRow[])
const ZONES = zoneJson as Record<string, ZoneRow[]>

/** The zones of a country, looked up under its id as decimal text; undefined when it has none. */
export function zonesOf(countryId: number | string): readonly ZoneRow[] | undefined {
  const key = String(Number(countryId))
  if (!Object.prototype.hasOwnProperty.call(ZONES, key)) return undefined
  return markRaw(ZONES[key])
}

/** The regions a country offers: its zones, or the one substitute region named after it. */
export function regionsOf(country: CountryRow): readonly ZoneRow[] {
  return zonesOf(country.country_id) ?? markRaw([{ zone_id: 0, country_id: Number(country.country_id), name: country.name }])
}

/** Position of the country with this id (compared as numbers); -1 when none has it. */
export function countryIndexOf(countryId: unknown): number {
  const id = Number(countryId)
  return COUNTRIES.findIndex((c) => c.country_id === id)
}

/** Position of the zone with this id in a region list (compared as numbers); -1 when none has it. */
export function zoneIndexOf(regions: readonly ZoneRow[], zoneId: unknown): number {
  const id = Number(zoneId)
  return regions.findIndex((z) => z.zone_id === id)
}

const columns = new WeakMap<readonly { name: string }[], PickerColumn[]>()

/** Picker rows of a list, built once per list. */
export function pickerColumns(list: readonly { name: string }[]): PickerColumn[] {
  let built = columns.get(list)
  if (!built) {
    built = markRaw(list.map((row, i) => ({ text: row.name, value: i })))
    columns.set(list, built)
  }
  return built
}

/** The country rows with the shop's own countries (by id, in that order) first, then all the others. */
export function countryColumns(ownIds: readonly number[]): PickerColumn[] {
  const all = pickerColumns(COUNTRIES)
  const own = ownIds.map((id) => all[countryIndexOf(id)]).filter((c): c is PickerColumn => c !== undefined)
  return markRaw([...own, ...all.filter((c) => !own.includes(c))])
}
