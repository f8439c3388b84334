import { cpSync, existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin } from 'vite'
import { rpxToCalc } from './app/platform/runtime/rpx-postcss.ts'

/** Path aliases, also in tsconfig.json: `@app/` is the phone app, `@api/` the wire contract. */
export const ALIASES = { '@app': resolve(import.meta.dirname, 'app'), '@api': resolve(import.meta.dirname, 'api') }

const staticDir = resolve(import.meta.dirname, 'app/static/image')

/** Serves app/static/image at /static/image and copies it into the build. */
function staticImages(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist')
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
    closeBundle() {
      cpSync(staticDir, resolve(outDir, 'static/image'), { recursive: true })
    },
  }
}

export default defineConfig({
  root: 'app',
  publicDir: false,
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticImages()],
  resolve: { alias: ALIASES },
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020', sourcemap: false },
  server: {
    proxy: {
      '/cmobile': 'http://localhost:8080',
      '/index.php': 'http://localhost:8080',
      '/image': 'http://localhost:8080',
      '/blog': 'http://localhost:8080',
    },
  },
})
