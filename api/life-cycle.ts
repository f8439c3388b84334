export interface AppInitBody {
  deviceId: string
  deviceModel: string
  deviceType: string
  deviceBrand: string
  osName: string
  osVersion: string
  osLanguage: string
  ua: string
  language: string
  client_id: number
}

export interface AppInitReply {
  session_id: string
  version: string
  /** Anything but false, 0, "" or absent: the update is mandatory. */
  modify: unknown
  url: string
}
