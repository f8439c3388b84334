// Device registration at every launch of the app.
import { AppInitBody } from '../../api/bodies/life-cycle'
import type { AppInitReply } from '../../api/life-cycle'
import { API } from '../../api/paths'
import type { DeviceFields } from '../db/sessions'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { addressKey, windowLimit } from '../services/rate-limit'
import { newSessionId } from '../services/tokens'

/** The window of the registration limit per client address (a setting: far more than the phones behind one address start). */
export const REGISTRATION_WINDOW_MS = 10 * 60 * 1000
/** A session with no cart line and no history is dropped once it is this old; a later launch opens a new one. */
export const EMPTY_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
const SWEEP_EVERY_MS = 60 * 60 * 1000

/** The longest value a device reports for each field; anything beyond is cut. */
export const DEVICE_FIELD_LIMITS: Record<Exclude<keyof DeviceFields, 'client_id'>, number> = {
  device_id: 64,
  device_model: 64,
  device_type: 32,
  device_brand: 64,
  os_name: 32,
  os_version: 32,
  os_language: 35,
  ua: 512,
  language: 35,
}
const MAX_SESSION_ID_LENGTH = 64

/** Device fields are kept as reported, cut to their limit; other types count as empty. */
function field(value: unknown, max: number): string {
  if (typeof value === 'string') return value.slice(0, max)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).slice(0, max)
  return ''
}

export function lifeCycleRoutes(api: ApiRouter, { store, settings, now }: Deps): void {
  const registrations = windowLimit(store.limits, 'launches', settings.registrationLimit, REGISTRATION_WINDOW_MS, now)
  let sweptAt = -Infinity

  api.post<typeof AppInitBody, AppInitReply>(API.appInit, { body: AppInitBody }, (call) => {
    if (!registrations.take(addressKey(call.ip))) return fail(429, MESSAGES.tooManyRequests)
    const at = now()
    if (at - sweptAt >= SWEEP_EVERY_MS) {
      sweptAt = at
      store.sessions.dropEmptyBefore(at - EMPTY_SESSION_LIFETIME_MS)
    }
    const b = call.body
    const sessionId = newSessionId()
    const sent: unknown = b.session_id
    const previous = typeof sent === 'string' ? sent.slice(0, MAX_SESSION_ID_LENGTH) : ''
    const clientId = Number.isSafeInteger(b.client_id) ? Number(b.client_id) : 0
    const limit = DEVICE_FIELD_LIMITS
    store.sessions.open(
      sessionId,
      previous,
      {
        device_id: field(b.deviceId, limit.device_id),
        device_model: field(b.deviceModel, limit.device_model),
        device_type: field(b.deviceType, limit.device_type),
        device_brand: field(b.deviceBrand, limit.device_brand),
        os_name: field(b.osName, limit.os_name),
        os_version: field(b.osVersion, limit.os_version),
        os_language: field(b.osLanguage, limit.os_language),
        ua: field(b.ua, limit.ua),
        language: field(b.language, limit.language),
        client_id: clientId,
      },
      at,
    )
    return ok({ session_id: sessionId, version: settings.appVersion, modify: settings.appUpdateMandatory, url: settings.appUpdateUrl })
  })
}
