// Best-effort device fields from the user-agent text. Browsers hide much of this
// (Safari on iPad says Macintosh, Chrome shortens Android models to "K"), so every
// field has a plain fallback rather than a guess.

export interface AgentFields {
  osName: string
  osVersion: string
  deviceModel: string
  deviceBrand: string
  deviceType: string
  platform: string
}

const BRANDS: Array<[RegExp, string]> = [
  [/\b(SM-|GT-|Galaxy|Samsung)/i, 'samsung'],
  [/\bPixel\b/i, 'google'],
  [/\b(Redmi|POCO|Mi \d|MI \d|Xiaomi|M\d{4}[A-Z]\d)/i, 'xiaomi'],
  [/\b(HUAWEI|Huawei|HONOR|Honor)\b/, 'huawei'],
  [/\b(OnePlus|ONEPLUS)/, 'oneplus'],
  [/\b(OPPO|CPH\d)/, 'oppo'],
  [/\b(vivo|V\d{4})\b/i, 'vivo'],
  [/\bMotorola|moto\b/i, 'motorola'],
  [/\bNokia\b/i, 'nokia'],
  [/\bLG-|LM-/, 'lg'],
  [/\bSony|Xperia\b/i, 'sony'],
]

export function parseUserAgent(ua: string, touchPoints = 0): AgentFields {
  const fields: AgentFields = { osName: 'unknown', osVersion: '', deviceModel: '', deviceBrand: '', deviceType: 'pc', platform: 'web' }

  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  // iPadOS asks for the desktop site and says Macintosh; touch gives it away.
  const desktopIpad = !ios && /Macintosh/.test(ua) && touchPoints > 1
  const android = /Android\s*([\d.]*)/.exec(ua)

  if (ios || desktopIpad) {
    const device = ios?.[1] ?? 'iPad'
    fields.osName = 'ios'
    fields.osVersion = ios ? ios[2].replace(/_/g, '.') : (/Version\/([\d.]+)/.exec(ua)?.[1] ?? '')
    fields.deviceModel = device
    fields.deviceBrand = 'apple'
    fields.deviceType = device === 'iPad' ? 'pad' : 'phone'
    fields.platform = 'ios'
  } else if (android) {
    fields.osName = 'android'
    fields.osVersion = android[1]
    // "Android 14; Pixel 8 Build/…)" or "Android 10; K)": the model sits after the version.
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][A-Za-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)?.[1]?.trim() ?? ''
    fields.deviceModel = model === 'K' || model === 'wv' ? '' : model
    fields.deviceBrand = BRANDS.find(([re]) => re.test(ua))?.[1] ?? ''
    fields.deviceType = /Mobile/.test(ua) ? 'phone' : 'pad'
    fields.platform = 'android'
  } else if (/Windows NT ([\d.]+)/.test(ua)) {
    fields.osName = 'windows'
    fields.osVersion = /Windows NT ([\d.]+)/.exec(ua)![1]
  } else if (/Mac OS X ([\d_.]+)/.test(ua)) {
    fields.osName = 'macos'
    fields.osVersion = /Mac OS X ([\d_.]+)/.exec(ua)![1].replace(/_/g, '.')
    fields.deviceBrand = 'apple'
  } else if (/CrOS/.test(ua)) {
    fields.osName = 'chromeos'
  } else if (/Linux/.test(ua)) {
    fields.osName = 'linux'
  }
  return fields
}
