import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin } from 'vite'
import { rpxToCalc } from './app/platform/runtime/rpx-postcss.ts'
import { iconFont } from './scripts/build/icon-font.ts'
import { installable } from './scripts/build/installable.ts'
import { marksFontPlugin } from './scripts/build/marks-font.ts'
import { precompress } from './scripts/build/precompress.ts'

/** Path aliases, also in tsconfig.json: `@app/` is the phone app, `@api/` the wire contract. */
export const ALIASES = { '@app': resolve(import.meta.dirname, 'app'), '@api': resolve(import.meta.dirname, 'api') }

const staticDir = resolve(import.meta.dirname, 'app/static/image')

/** The files of a folder, as paths relative to it with forward slashes. */
function filesBelow(dir: string, rel = ''): string[] {
  return readdirSync(join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const path = rel ? `${rel}/${entry.name}` : entry.name
    return entry.isDirectory() ? filesBelow(dir, path) : [path]
  })
}

/**
 * Serves app/static/image at /static/image. In the build each picture is also written under
 * a name that changes with its content, and the scripts name that copy, so it can be kept
 * for good; the folder is copied as it is too, for addresses written elsewhere.
 */
function staticImages(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist')
  const hashed = new Map<string, string>()
  return {
    name: 'tavelin-static-images',
    configureServer(server) {
      server.middlewares.use('/static/image', (req, res, next) => {
        const file = resolve(staticDir, '.' + decodeURIComponent((req.url ?? '').split('?')[0]))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('content-type', file.endsWith('.png') ? 'image/png' : 'image/svg+xml')
        res.end(readFileSync(file))
      })
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    buildStart() {
      if (this.meta.watchMode) return
      for (const rel of filesBelow(staticDir)) {
        const ref = this.emitFile({ type: 'asset', name: basename(rel), source: readFileSync(join(staticDir, rel)) })
        hashed.set(`/static/image/${rel}`, ref)
      }
    },
    renderChunk(code) {
      if (!code.includes('/static/image/')) return null
      const out = code.replace(/\/static\/image\/[\w./-]+/g, (address) => {
        const ref = hashed.get(address)
        return ref ? '/' + this.getFileName(ref) : address
      })
      return { code: out, map: null }
    },
    closeBundle() {
      cpSync(staticDir, resolve(outDir, 'static/image'), { recursive: true })
    },
  }
}

export default defineConfig({
  root: 'app',
  publicDir: false,
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticImages(),
    iconFont(),
    marksFontPlugin(),
    installable(),
    precompress(),
  ],
  resolve: { alias: ALIASES },
  // Every component is written with setup (ours and the control kit's), so Vue's support for
  // options-style components is left out of the main script.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The entry page is part of the main script on purpose (see app/main.ts); the page
        // table still names it for the runtime, which then finds it loaded already.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /pages\/index\/shop\/index\/(model\.ts|index\.vue)/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  server: {
    proxy: {
      '/cmobile': 'http://localhost:8080',
      '/index.php': 'http://localhost:8080',
      '/image': 'http://localhost:8080',
      '/blog': 'http://localhost:8080',
    },
  },
})
