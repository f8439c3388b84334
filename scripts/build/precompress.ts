// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build,
// at the highest settings, so the server sends them as they are instead of compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest|ico)$/
/** Below this a compressed copy saves less than its extra round of headers costs. */
export const MIN_BYTES = 1024

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesIn(path) : [path]
  })
}

/** Compresses the files of the folder; gives back how many got copies. */
export function precompressFolder(dir: string): number {
  let count = 0
  for (const file of filesIn(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    const gz = gzipSync(body, { level: 9 })
    // A copy that is not smaller is left out; the server then sends the file itself.
    if (br.length < body.length) writeFileSync(file + '.br', br)
    if (gz.length < body.length) writeFileSync(file + '.gz', gz)
    count++
  }
  return count
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tavelin-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      // After every other plugin has written its files.
      order: 'post',
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
