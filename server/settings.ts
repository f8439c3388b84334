// Every setting of the shop server, read from the environment in one place.
import { resolve } from 'node:path'
import { isEmailAddress } from '../api/email-address'
import { checkTimeZone } from './services/shop-time'

const ROOT = resolve(import.meta.dirname, '..')

export interface ServerSettings {
  port: number
  host: string
  /** Holds the database and the stored pictures. */
  dataDir: string
  /** The built app, served at `/` when present. */
  distDir: string
  /** The newest app version, sent at every launch. */
  appVersion: string
  appUpdateMandatory: boolean
  appUpdateUrl: string
  /** The scrolling notice of the Me screen; empty turns it off. */
  shopNotice: string
  /** Put in front of picture addresses; empty gives addresses on the same host as the app. */
  publicUrl: string
  /** The shop's public web site, used by outside links of the demo shop. */
  shopSiteUrl: string
  serviceEmail: string
  /** SMTP server for mail (smtp:// or smtps:// address); empty keeps mail in the development outbox. */
  smtpUrl: string
  /** The sender of the shop's mail. */
  mailFrom: string
  /** Key of the server's keyed hashes; empty: a random key kept in the data folder. */
  serverSecret: string
  /** PayPal's REST API when both are set; the built-in sandbox sheet otherwise. */
  paypalClientId: string
  paypalClientSecret: string
  paypalApiUrl: string
  /** Fastify's `trustProxy`: whose forwarded-for header names the client address. */
  trustProxy: boolean | string
  /** Launches one client address may register per ten minutes. */
  registrationLimit: number
  /** The largest picture the upload address takes, in bytes. */
  uploadMaxBytes: number
  /** Orders one customer may place per ten minutes. */
  orderLimit: number
  /** Pictures one customer may upload per hour. */
  uploadLimit: number
  /** Pictures one customer may have on their way in at the same time. */
  uploadsAtOnce: number
  /** Pictures on their way in from everyone together. */
  uploadsInFlight: number
  /** How long a sent mail keeps its text in the database, in milliseconds. */
  mailBodyMs: number
  /** How long an order may stay unpaid before the shop cancels it, in milliseconds. */
  unpaidCancelMs: number
  /** How long a customer waits after sending feedback before sending more, in milliseconds. */
  feedbackPauseMs: number
  /** Origins of apps served elsewhere that may call the API and the upload address. */
  appOrigins: string[]
  /** PEM files of the server's certificate and key: with both, it speaks HTTPS, HTTP/2 first. */
  tls: { certFile: string; keyFile: string } | null
  /** The shop's days (the owner's lists and report) are days in this zone. */
  shopTimeZone: string
  /** Gets a mail on each paid order and the morning report; empty: no owner mail. */
  ownerEmail: string
  /** The hour (shop time, 0-23) at which the day before is reported to the owner. */
  reportHour: number
  /** Products under this many in stock count as running low. */
  lowStock: number
  /** Where the server keeps its scheduled backups; empty: no scheduled backup. */
  backupDir: string
  /** Hours between scheduled backups. */
  backupEveryHours: number
  /** Scheduled backups kept; older ones are removed. */
  backupKeep: number
  /** The seed of loose replies (see http/loose-replies.ts); empty: replies as usual. */
  looseReplies: string
}

export const PAYPAL_SANDBOX_API = 'https://api-m.sandbox.paypal.com'

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (!value) return fallback
  return ['1', 'true', 'yes', 'on'].includes(value)
}

function port(env: Env): number {
  const value = Number(text(env, 'PORT', '8080'))
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  return value
}

function paypal(env: Env, publicUrl: string) {
  const paypalClientId = text(env, 'PAYPAL_CLIENT_ID', '')
  const paypalClientSecret = text(env, 'PAYPAL_CLIENT_SECRET', '')
  const paypalApiUrl = text(env, 'PAYPAL_API_URL', PAYPAL_SANDBOX_API).replace(/\/+$/, '')
  if (!/^https?:\/\//.test(paypalApiUrl)) throw new Error('PAYPAL_API_URL must be an http or https address')
  if ((paypalClientId === '') !== (paypalClientSecret === ''))
    throw new Error('Set both PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET, or neither')
  // PayPal sends the shopper back to the shop's own return page, so it needs the shop's address.
  if (paypalClientId && !/^https?:\/\//.test(publicUrl))
    throw new Error("PayPal needs PUBLIC_URL, the shop's public address, for its return pages")
  return { paypalClientId, paypalClientSecret, paypalApiUrl }
}

function count(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1, not "${raw}"`)
  return value
}

/** Off by default: the socket's address is the client's. `true`, or the proxies' addresses, turn it on. */
function trustProxy(env: Env): boolean | string {
  const value = env.TRUST_PROXY?.trim() ?? ''
  const lower = value.toLowerCase()
  if (['', '0', 'false', 'no', 'off'].includes(lower)) return false
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true
  // A hop count would trust no peer at all in Fastify, so only addresses are taken.
  if (/^\d+$/.test(value)) throw new Error(`TRUST_PROXY takes true or the proxies' addresses, not a hop count ("${value}")`)
  return value
}

function hour(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 23) throw new Error(`${name} must be an hour from 0 to 23, not "${raw}"`)
  return value
}

function ownerEmail(env: Env): string {
  const value = text(env, 'SHOP_OWNER_EMAIL', '')
  if (value && !isEmailAddress(value)) throw new Error(`SHOP_OWNER_EMAIL must be an e-mail address, not "${value}"`)
  return value
}

/** Comma-separated origins (`https://shop.example`, `http://localhost:5173`), each scheme, host and port only. */
function appOrigins(env: Env): string[] {
  const value = env.APP_ORIGINS?.trim() ?? ''
  if (!value) return []
  return value.split(',').map((raw) => {
    const item = raw.trim()
    let url: URL | undefined
    try {
      url = new URL(item)
    } catch {
      // refused below
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, ''))
      throw new Error(`APP_ORIGINS takes origins such as https://shop.example, not "${item}"`)
    return url.origin
  })
}

/** Both files or neither: half a pair would serve plain HTTP where HTTPS was meant. */
function tls(env: Env): ServerSettings['tls'] {
  const certFile = text(env, 'TLS_CERT_FILE', '')
  const keyFile = text(env, 'TLS_KEY_FILE', '')
  if ((certFile === '') !== (keyFile === '')) throw new Error('Set both TLS_CERT_FILE and TLS_KEY_FILE, or neither')
  return certFile ? { certFile: resolve(ROOT, certFile), keyFile: resolve(ROOT, keyFile) } : null
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '')
  // Without a web site of its own, the shop's pages ("About", the web shop) are this server's.
  const shopSiteUrl = text(env, 'SHOP_SITE_URL', publicUrl).replace(/\/+$/, '')
  return {
    port: port(env),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolve(ROOT, text(env, 'DATA_DIR', 'data')),
    distDir: resolve(ROOT, text(env, 'DIST_DIR', 'dist')),
    appVersion: text(env, 'APP_VERSION', '1.0.1'),
    appUpdateMandatory: flag(env, 'APP_UPDATE_MANDATORY', false),
    appUpdateUrl: text(env, 'APP_UPDATE_URL', `${shopSiteUrl || 'https://tavelin.example'}/download`),
    shopNotice: env.SHOP_NOTICE !== undefined ? env.SHOP_NOTICE.trim() : 'Welcome to Tavelin! Delivery from {{5.00}}, free over 10 kg.',
    publicUrl,
    shopSiteUrl,
    serviceEmail: text(env, 'SERVICE_EMAIL', 'service@tavelin.test'),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Tavelin <no-reply@tavelin.test>'),
    serverSecret: text(env, 'SERVER_SECRET', ''),
    ...paypal(env, publicUrl),
    trustProxy: trustProxy(env),
    registrationLimit: count(env, 'REGISTRATION_LIMIT', 60),
    uploadMaxBytes: count(env, 'UPLOAD_MAX_MB', 10) * 1024 * 1024,
    orderLimit: count(env, 'ORDER_LIMIT', 30),
    uploadLimit: count(env, 'UPLOAD_LIMIT', 60),
    uploadsAtOnce: count(env, 'UPLOADS_AT_ONCE', 3),
    uploadsInFlight: count(env, 'UPLOADS_IN_FLIGHT', 32),
    feedbackPauseMs: count(env, 'FEEDBACK_PAUSE_HOURS', 24) * 60 * 60 * 1000,
    unpaidCancelMs: count(env, 'UNPAID_CANCEL_HOURS', 24) * 60 * 60 * 1000,
    mailBodyMs: count(env, 'MAIL_BODY_DAYS', 30) * 24 * 60 * 60 * 1000,
    appOrigins: appOrigins(env),
    tls: tls(env),
    shopTimeZone: checkTimeZone(text(env, 'SHOP_TIME_ZONE', 'UTC')),
    ownerEmail: ownerEmail(env),
    reportHour: hour(env, 'SHOP_REPORT_HOUR', 7),
    lowStock: count(env, 'LOW_STOCK', 5),
    backupDir: env.BACKUP_DIR?.trim() ? resolve(ROOT, env.BACKUP_DIR.trim()) : '',
    backupEveryHours: count(env, 'BACKUP_EVERY_HOURS', 168),
    backupKeep: count(env, 'BACKUP_KEEP', 4),
    looseReplies: text(env, 'LOOSE_REPLIES', ''),
  }
}
