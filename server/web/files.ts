// Sends files from a fixed folder: paths checked, content types fixed by us, with validators for caching.
import { closeSync, createReadStream, openSync, readSync, realpathSync, statSync, type Stats } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SVG_POLICY } from './security'

/** A file below `root`, or undefined for anything that could point elsewhere or at a hidden file. */
export function resolveInside(root: string, relPath: string): string | undefined {
  if (relPath === '' || relPath.length > 400 || /[\0\\]/.test(relPath)) return undefined
  const parts = relPath.split('/')
  if (parts.some((part) => part === '' || part.startsWith('.'))) return undefined
  const base = resolve(root)
  const file = resolve(base, ...parts)
  if (!file.startsWith(base + sep)) return undefined
  // A link inside the folder must not lead out of it; the folder itself may be a link.
  const real = realPath(file)
  const realBase = realPath(base)
  return real && realBase && real.startsWith(realBase + sep) ? real : undefined
}

function realPath(path: string): string | undefined {
  try {
    return realpathSync(path)
  } catch {
    return undefined
  }
}

function fileStats(file: string): Stats | undefined {
  try {
    const stats = statSync(file)
    return stats.isFile() ? stats : undefined
  } catch {
    return undefined
  }
}

export function isFile(file: string): boolean {
  return fileStats(file) !== undefined
}

function head(file: string, length: number): Buffer {
  const fd = openSync(file, 'r')
  try {
    const buffer = Buffer.alloc(length)
    return buffer.subarray(0, readSync(fd, buffer, 0, length, 0))
  } finally {
    closeSync(fd)
  }
}

/** The picture type by its first bytes, so a stored file is served as what it is, whatever its name. */
export function pictureType(file: string): string | undefined {
  const b = head(file, 512)
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  const start = b
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart()
  if (start.startsWith('<svg') || (start.startsWith('<?xml') && start.includes('<svg'))) return 'image/svg+xml'
  return undefined
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

export function typeByName(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export const CACHE = {
  /** Names that change with their content. */
  immutable: 'public, max-age=31536000, immutable',
  day: 'public, max-age=86400',
  /** Kept a week and used a month longer while it is checked again in the background. */
  week: 'public, max-age=604800, stale-while-revalidate=2592000',
  hour: 'public, max-age=3600',
  /** One customer's own: kept by their browser only, never by a shared cache. */
  private: 'private, max-age=3600',
  /** Always asks again, answered cheaply by the validators. */
  revalidate: 'no-cache',
} as const

/** SVG can carry scripts; opened on its own it must not run any. */

export interface SendOptions {
  type: string
  cacheControl: string
}

/** Sends the file, or answers 304 when the caller's copy is current. False when there is no such file. */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, options: SendOptions): FastifyReply | false {
  const stats = fileStats(file)
  if (!stats) return false
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`
  reply
    .header('cache-control', options.cacheControl)
    .header('etag', etag)
    .header('last-modified', stats.mtime.toUTCString())
    .header('x-content-type-options', 'nosniff')
  if (options.type === 'image/svg+xml') reply.header('content-security-policy', SVG_POLICY)
  const match = request.headers['if-none-match']
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === etag)) return reply.code(304).send()
  return reply.header('content-type', options.type).header('content-length', stats.size).send(createReadStream(file))
}
