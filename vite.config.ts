import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { rpxToCss } from './build/rpx.ts';
import { embeddedFontsOnly } from './build/embeddedFonts.ts';
import { staticAssets } from './build/staticAssets.ts';
import { PRECACHE, printPrecacheSize } from './build/precache.ts';
import { preloadApp } from './build/preloadApp.ts';
import { compileHints } from './build/compileHints.ts';
import { inlineLaunch } from './build/inlineLaunch.ts';
import { ENTRY_PAGE } from './src/app/manifest.ts';

/** The pictures the app's chunk would otherwise carry: the home page's and the tab bar's. */
const APP_CHUNK_PICTURES = /[\\/]static[\\/](index|tabbar)[\\/]/;

export default defineConfig({
  // Relative addresses: the same build runs at "/" and under the web front path.
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    staticAssets(import.meta.dirname),
    // The launch requests leave from the page itself, allowed by their script's hash.
    inlineLaunch(import.meta.dirname, 'src/app/launchInline.ts'),
    // A goods link opens straight at the goods page: its code is asked for with the app's; a start at
    // any page but home asks for the table of pages too.
    preloadApp('/src/main.ts', { 'pages/prodetail/index': '/src/pages/prodetail/index.vue' }, { entryPage: ENTRY_PAGE, source: '/src/app/pageLoaders.ts' }),
    // The app's chunk; the goods page and its share poster, whose code runs on the tap.
    compileHints(['/src/main.ts', '/src/pages/prodetail/index.vue', '/src/pages/prodetail/pieces/SharePoster.vue', '/src/platform/poster/canvas.ts']),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // The app registers the worker itself (src/app/serviceWorker.ts); the manifest is public/'s.
      injectRegister: false,
      manifest: false,
      // After the static pictures have been copied into the build.
      integration: { closeBundleOrder: 'post' },
      injectManifest: PRECACHE,
    }),
    printPrecacheSize(),
  ],
  // Every component is written with setup(): Vue's options API is left out of the first script.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpxToCss(), embeddedFontsOnly()] } },
  build: {
    target: 'es2020',
    // Small pictures travel inside their page's chunk instead of as requests of their own; the app's
    // chunk carries none: the first screen's badges, title icons and tab icons come beside it, so the
    // script the first card waits for is lighter (they have their sizes in the page: nothing moves).
    assetsInlineLimit: (file, content) => !APP_CHUNK_PICTURES.test(file) && content.length < 2048,
    reportCompressedSize: false,
  },
});
