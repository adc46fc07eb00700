import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersionDefine } from './scripts/appVersion';
import { precompressBuild } from './scripts/precompress';

export default defineConfig({
  base: './',
  plugins: [
    VitePWA({
      // The worker is the app's own (src/sw.ts): it keeps the shell, and sends kept messages with no page open.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The worker is registered by a script file (the page's policy forbids inline script) and never reloads the page:
      // a new shell waits until every window of the old one has closed and takes over on the next start.
      registerType: 'prompt',
      // Deferred: the registration must not hold back the first paint.
      injectRegister: 'script-defer',
      manifest: {
        name: 'Notes',
        short_name: 'Notes',
        theme_color: '#121212',
        background_color: '#121212',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        // A GET share opens the start address with the shared parts in its query, which the app reads as it starts
        // (src/platform/web/shareTarget.ts): the page the worker and the server already serve, with no worker code.
        share_target: {
          action: './',
          method: 'GET',
          params: { title: 'share-title', text: 'share-text', url: 'share-url' },
        },
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The manifest and its icons are added by the plugin; this adds the rest of the shell and the favicon.
        globPatterns: ['**/*.{html,js,css}', 'assets/icon.png'],
        // Only Vite's hashed chunks carry their version in their name; everything else is checked by its revision.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        // One classic script, as the registration loads it.
        rollupFormat: 'iife',
        // The worker names no map of its own: the server serves none.
        sourcemap: false,
      },
    }),
    precompressBuild(),
  ],
  define: appVersionDefine,
  // The manifest tells the bundle bench which chunks each screen loads. The source maps are for developer tools
  // given them by hand: no script names its map, and the notes server serves neither maps nor the manifest.
  build: { target: 'es2022', sourcemap: 'hidden', manifest: true },
});
