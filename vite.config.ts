import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type LogLevel } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { compressedCopies } from './build/compress.ts'
import { launchFrame } from './build/launchFrame.ts'
import { popupBackKey } from './build/popupBackKey.ts'
import { pxToRem } from './build/pxToRem.ts'

const appRoot = fileURLToPath(new URL('./app', import.meta.url))

// The pieces the list screens share come as one chunk: each chunk a screen waits for
// is a fetch, a link in the page and a compile task of its own (near 3 ms each at
// 4x CPU), and a list screen waited for a dozen of them. None is in the launch.
const LIST_KIT = [
  'components/PageHeader.vue',
  'components/PagedList.vue',
  'components/pagedList.ts',
  'components/PullDown.vue',
  'components/ShownRows.vue',
  'components/rowRun.ts',
  'components/requestState.ts',
  'components/LoadState.vue',
  'components/listKit.ts',
  'components/ListEnd.vue',
  'components/ListTabs.vue',
  'components/tapTarget.ts',
  'components/pictureLoading.ts',
  'components/HeadPicture.ts',
  'components/BoardScreen.vue',
  'components/board.ts',
  'components/RowPictures.ts',
  'components/PullToReload.vue',
  'vant/es/pull-refresh/',
]
function inListKit(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  return LIST_KIT.some(piece => path.includes(`/app/${piece}`) || path.includes(`/node_modules/${piece}`))
}
// The address book and its contact page in one chunk with what they share: the
// contact is the book's next screen, and the book opens with one file less to fetch.
const inAddressBook = (id: string) => id.replace(/\\/g, '/').includes('/app/src/txl/')

// the service worker's own build speaks at the app build's level (`--logLevel warn`, a test's 'silent')
let workerLogLevel: LogLevel | undefined

export default defineConfig({
  root: appRoot,
  base: './',
  // sizes in rem, so that the reader's text size applies (build/pxToRem.ts)
  css: { postcss: { plugins: [pxToRem()] } },
  // every component is written with setup(): Vue's options API stays out of the launch's script
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    // the kit's pop-ups take the back key
    popupBackKey(),
    // the frame and the home rendered into index.html, painted before any script runs
    ...launchFrame(),
    // the service worker (app/sw/sw.ts) with the list of every file of the build to precache;
    // the page installs it itself (app/js/serviceWorker.ts), the web manifest is app/public's
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,wasm,json,webmanifest}'],
        // the scanner's wasm is near 1 MB
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // a classic script: browsers without module workers take it too
        rollupFormat: 'iife',
      },
      integration: {
        configureOptions: resolved => void (workerLogLevel = resolved.logLevel),
        configureCustomSWViteBuild: inline => void (inline.logLevel = workerLogLevel),
      },
    }),
    compressedCopies(),
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // the web views preload modules themselves (Chromium 66, Safari 17); one that does
    // not fetches a module when it is imported: no polyfill in the launch's script
    modulePreload: { polyfill: false },
    // the carousel's pictures stay files of their own: inlined, one would ride in the launch's script
    assetsInlineLimit: file => (file.includes('/static/banner/') ? false : undefined),
    rolldownOptions: {
      // only the pieces themselves: what they import stays where it is (Vue and the runtime in the launch)
      output: {
        codeSplitting: {
          groups: [
            { name: 'launch', tags: ['$initial'], priority: 1 },
            { name: 'listKit', test: inListKit, includeDependenciesRecursively: false },
            { name: 'txl', test: inAddressBook, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // the dev server takes the kit as its files, through the plugins as the build does (a
  // prebundled kit would carry a copy of the runtime's back-key stack of its own)
  optimizeDeps: { exclude: ['vant'] },
  // the dev server renders the launch into index.html with itself (build/launchFrame.ts): the kit's
  // parts import their styles, which Node cannot, so Vite takes them in (and drops the styles)
  ssr: { noExternal: ['vant'] },
  server: {
    // `npm run dev` serves the pages; the actions, the demo's outside pages and the
    // card provider's stand-in come from a running reference back end. The Host
    // header is passed on as the browser sent it, so the back end sees the dev
    // server's pages as its own origin and takes their forms.
    proxy: Object.fromEntries(['/korvuapp', '/demo', '/download', '/bsacs'].map(path => [path, { target: 'http://localhost:8080', changeOrigin: false }])),
  },
})
