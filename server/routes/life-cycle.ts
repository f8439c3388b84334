// Device registration at every launch of the app.
import type { AppInitBody, AppInitReply } from '../../api/life-cycle'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { ok } from '../http/envelope'
import { newSessionId } from '../services/tokens'

/** Device fields are kept as reported, cut to a sane length; other types count as empty. */
function field(value: unknown): string {
  if (typeof value === 'string') return value.slice(0, 512)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function lifeCycleRoutes(api: ApiRouter, { store, settings, now }: Deps): void {
  api.post<Partial<AppInitBody>, AppInitReply>(API.appInit, null, (call) => {
    const b = call.body
    const sessionId = newSessionId()
    const previous = typeof b.session_id === 'string' ? b.session_id.slice(0, 64) : ''
    const clientId = Number.isSafeInteger(b.client_id) ? Number(b.client_id) : 0
    store.sessions.open(
      sessionId,
      previous,
      {
        device_id: field(b.deviceId),
        device_model: field(b.deviceModel),
        device_type: field(b.deviceType),
        device_brand: field(b.deviceBrand),
        os_name: field(b.osName),
        os_version: field(b.osVersion),
        os_language: field(b.osLanguage),
        ua: field(b.ua),
        language: field(b.language),
        client_id: clientId,
      },
      now(),
    )
    return ok({ session_id: sessionId, version: settings.appVersion, modify: settings.appUpdateMandatory, url: settings.appUpdateUrl })
  })
}
