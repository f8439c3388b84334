export type { AppInitBody } from './bodies/life-cycle'

export interface AppInitReply {
  session_id: string
  version: string
  /** Anything but false, 0, "" or absent: the update is mandatory. */
  modify: unknown
  url: string
}
