// The body of the launch registration.
import { Type, type Static } from 'typebox'
import { body } from './fields'

/**
 * Any value: a launch must always get its session, so device fields of another type count as
 * empty and over-long ones are cut, and so is the previous session id.
 */
const Device = Type.Optional(Type.Unknown())

export const AppInitBody = body({
  deviceId: Device,
  deviceModel: Device,
  deviceType: Device,
  deviceBrand: Device,
  osName: Device,
  osVersion: Device,
  osLanguage: Device,
  ua: Device,
  language: Device,
  client_id: Device,
  session_id: Device,
})
export type AppInitBody = Static<typeof AppInitBody>
