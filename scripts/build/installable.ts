// The installed app: its manifest, and a service worker that keeps the whole build on the
// phone so every screen opens without the network, and keeps the pictures it has seen.
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The page's own colour: the splash and the title bars are white. */
const PAGE_COLOUR = '#ffffff'

export const MANIFEST: Partial<ManifestOptions> = {
  name: 'Tavelin',
  short_name: 'Tavelin',
  description: 'The Tavelin phone shop',
  lang: 'en',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: PAGE_COLOUR,
  background_color: PAGE_COLOUR,
  icons: [
    { src: 'static/image/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/image/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/image/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** How many pictures the phone keeps, and for how long, before the oldest go. */
export const PICTURES = { cacheName: 'pictures', maxEntries: 300, maxAgeSeconds: 30 * 86400 }

export function installable(): PluginOption {
  return VitePWA({
    // The page registers the worker itself, after the first screen is drawn.
    injectRegister: false,
    // A new build waits until the app is next launched, so no screen changes under the shopper.
    registerType: 'prompt',
    manifest: MANIFEST,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,woff,png,svg,jpg,webp}', 'static/image/app/*.png'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The app lives at one address (its pages are in the hash), whatever query it carries;
      // every other page of the host (agreement, blog, payment sheet) is the server's own.
      navigateFallback: null,
      ignoreURLParametersMatching: [/./],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Calls are POST and never pass through here; pictures are shown at once from the
          // phone and brought up to date behind the scenes.
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURES.cacheName,
            expiration: { maxEntries: PICTURES.maxEntries, maxAgeSeconds: PICTURES.maxAgeSeconds, purgeOnQuotaError: true },
            // Only pictures that were really sent; an opaque answer from another host costs megabytes of quota.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
