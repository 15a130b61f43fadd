// npm run dev: the development service plus Vite with hot reload (proxying /api and /uploads).
import { spawn } from 'node:child_process'
import { ensurePackages, root } from './lib.mjs'

ensurePackages()
const port = process.env.PORT || '8080'
const service = spawn('node', ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } })
const stop = () => {
  service.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
service.on('exit', stop)
vite.on('exit', stop)
