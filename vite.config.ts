import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { assertSafeServiceHost } from './src/api/config.ts'

const servicePort = process.env.PORT || '8080'

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') assertSafeServiceHost(env.VITE_SERVICE_HOST ?? '')
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': `http://127.0.0.1:${servicePort}`,
        '/uploads': `http://127.0.0.1:${servicePort}`,
        '/dev': `http://127.0.0.1:${servicePort}`,
      },
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  }
})
