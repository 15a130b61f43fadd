import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { dirname, join, relative } from 'node:path'
import { assertSafeServiceHost } from './src/api/config.ts'
import { earlyScript } from './src/app/earlyAnswers.ts'

/**
 * Compressed copies beside every text file of the build (.br and .gz), so the service sends them
 * as they are instead of compressing each answer again.
 */
function precompress(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }))
      }
    },
  }
}

/** The home's first requests leave from index.html itself, ahead of the app's code (app/earlyAnswers.ts). */
function earlyHomeRequests(serviceHost: string): Plugin {
  return {
    name: 'early-home-requests',
    // After the charset and the title, before the style sheet (a script after one would wait for it).
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    <script>${earlyScript(serviceHost)}</script>`),
  }
}

/**
 * The pictures of the start's first paint that every start draws (the customer tab bar, the bell):
 * written into the code as data, so they take none of the six connections the home's first
 * requests need on a slow network. Their files stay for every other use.
 */
const START_PICTURES = ['tab11', 'tab2', 'tab3', 'tab4', 'new'].map((n) => `/static/image/${n}.png`)

function inlineStartPictures(): Plugin {
  const data = new Map(START_PICTURES.map((p) => [p, `data:image/png;base64,${readFileSync(join(root, 'public', p)).toString('base64')}`]))
  return {
    name: 'inline-start-pictures',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].+\.(ts|vue)$/.test(id) || !START_PICTURES.some((p) => code.includes(p))) return null
      let out = code
      for (const [path, uri] of data) out = out.replace(new RegExp(`(["'])${path.replace(/[.]/g, '\\.')}\\1`, 'g'), `$1${uri}$1`)
      return { code: out, map: null }
    },
  }
}

/**
 * The files each screen's first opening needs beyond the start's (its chunk, the shared chunks it
 * imports, their style sheets), written into the table of views as `screenFiles`: the app fetches
 * the likely next screens into the cache by these names, without evaluating their code
 * (app/viewLoader.ts). The table imports every screen, so its own name changes with theirs.
 */
function screenFiles(): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const closure = (c: Rollup.OutputChunk, seen = new Set<string>()): Set<string> => {
        if (seen.has(c.fileName)) return seen
        seen.add(c.fileName)
        for (const i of c.imports) if (byName.has(i)) closure(byName.get(i)!, seen)
        return seen
      }
      const entry = chunks.find((c) => c.isEntry)
      const table = chunks.find((c) => /[\\/]src[\\/]app[\\/]views\.ts$/.test(c.facadeModuleId ?? ''))
      if (!entry || !table) return
      const atStart = closure(entry)
      const files: Record<string, string[]> = {}
      for (const c of chunks) {
        const route = c.isDynamicEntry && /[\\/]src[\\/]pages[\\/](.+)[\\/]index\.vue$/.exec(c.facadeModuleId ?? '')?.[1]
        if (!route) continue
        const js = [...closure(c)].filter((f) => !atStart.has(f))
        const css = js.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
        files[route.split('\\').join('/')] = [...js, ...css]
      }
      table.code += `\nexport const screenFiles = ${JSON.stringify(files)};\n`
    },
  }
}

const servicePort = process.env.PORT || '8080'
const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon style carries its font inlined (about three quarters of the start-up CSS) plus
 * fallbacks on an outside CDN. The font becomes a file of its own, which the browser fetches only
 * when an icon glyph is actually drawn; the app's own icons are inline SVG (components/icon).
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!font) return null
      const hash = createHash('sha1').update(font[1]).digest('hex').slice(0, 8)
      const file = join(root, 'node_modules', '.cache', 'vant-icon', `vant-icon-${hash}.woff2`)
      if (!existsSync(file)) {
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, Buffer.from(font[1], 'base64'))
      }
      const url = relative(dirname(id), file).split('\\').join('/')
      return code.replace(font[0], `src:url(${url}) format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
  }
}

/** What the service worker of a build is: working, removing an earlier one, or absent. */
export type WorkerMode = 'on' | 'remove' | 'none'

/**
 * The web build has a service worker (README, VITE_SERVICE_WORKER); `0` builds one that removes the
 * worker and caches an earlier build left. The native shells serve the files from the device, so
 * their build (NATIVE_BUILD, set by build:native) has none at all, and `vite` in development neither.
 */
export function workerMode(command: string, env: Record<string, string | undefined>): WorkerMode {
  if (command !== 'build' || env.NATIVE_BUILD === '1') return 'none'
  return env.VITE_SERVICE_WORKER === '0' ? 'remove' : 'on'
}

/** The first screen's own pictures (the tab bars, the home's icons): cached with the shell. */
const FIRST_SCREEN_PICTURES = [
  'static/image/{tab1,tab11,tab2,tab22,tab3,tab33,tab4,tab44,new}.png',
  'static/image/yh-tab{1,11,2,22,3,33,4,44}.png',
  'static/image/{phone,more,mall,lnly,addcart,szzx_icon02@2x}.png',
  'oss/qmtb/*.png',
]

function serviceWorker(mode: WorkerMode): Plugin[] {
  return VitePWA({
    disable: mode === 'none',
    selfDestroying: mode === 'remove',
    // app/serviceWorker.ts registers it after the first screen settled and decides when a new
    // build's worker takes over: nothing goes into index.html.
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,jpg,svg,webp,gif}', ...FIRST_SCREEN_PICTURES],
      // Hashed names change with their content: no revision query needed.
      dontCacheBustURLsMatching: /^assets\//,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // Any address of the app opens the cached page (the route is in the hash); the service's
      // own paths never do.
      navigateFallback: 'index.html',
      // The operator console (/admin/) is another app with its own page.
      navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/dev\//, /^\/admin(\/|$)/],
      // The app's other pictures, once seen, for the next start offline. The API is never cached
      // here: it goes to the network as without a worker, so the app's own time-outs and offline
      // words apply (the home keeps its last answers itself).
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(static|oss)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'app-pictures', expiration: { maxEntries: 120 } },
        },
        // Uploaded pictures keep their generated name for good (a new picture gets a new name): a
        // repeat start draws them from the cache, for a week, the least recently used going first.
        {
          urlPattern: ({ url, sameOrigin, request }) =>
            sameOrigin && request.destination === 'image' && /^\/uploads\/.+\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'uploaded-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') assertSafeServiceHost(env.VITE_SERVICE_HOST ?? '')
  const worker = workerMode(command, { ...process.env, ...env })
  return {
    base: './',
    plugins: [inlineStartPictures(), earlyHomeRequests((env.VITE_SERVICE_HOST ?? '').trim().replace(/\/+$/, '')), iconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), serviceWorker(worker), screenFiles(), precompress()],
    define: { __SERVICE_WORKER__: JSON.stringify(worker === 'on') },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': `http://127.0.0.1:${servicePort}`,
        '/uploads': `http://127.0.0.1:${servicePort}`,
        '/dev': `http://127.0.0.1:${servicePort}`,
      },
    },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 600,
      // The bench reads which files each screen needs.
      manifest: process.env.BUILD_MANIFEST === '1',
      // The start's styles are the frame's and the home's; each lazily loaded chunk brings its own.
      cssCodeSplit: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'boot', tags: ['$initial'], priority: 2 },
              { name: 'shared', minShareCount: 2, priority: 1 },
            ],
          },
        },
      },
    },
  }
})
