// `npm run dev`: the sandbox store on STORE_PORT (8787) and Vite's dev server, which proxies to it.
import { spawn } from 'node:child_process'

const store = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: process.env.STORE_PORT || '8787' } })
const vite = spawn('npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  store.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
store.on('exit', stop)
vite.on('exit', stop)
