// CI's check of the phone shells, quick and offline (Gradle and Xcode do not run here): the Capacitor
// config, `cap sync` succeeding from the web build, the projects unchanged by it, and the table of
// static checks in shellChecks.ts over the manifests, plists, plugins and the app's safe-area CSS.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { shellProblems } from './shellChecks'

const problems: string[] = []
const check = (ok: unknown, what: string) => {
  if (!ok) problems.push(what)
}
const read = (p: string) => (existsSync(p) ? readFileSync(p, 'utf8') : '')
const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { encoding: 'utf8' })

/** the files under a folder whose names end in one of `ends` */
function walk(dir: string, ends: readonly string[]): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return name === 'public' || name === 'node_modules' ? [] : walk(p, ends)
    return ends.some((e) => name.endsWith(e)) && !name.includes('.test.') ? [p] : []
  })
}

if (!existsSync('dist/index.html')) {
  console.log('No web build yet: building it…')
  const b = run('npx', ['vite', 'build', '--logLevel', 'warn'])
  if (b.status !== 0) {
    console.error(b.stdout, b.stderr)
    process.exit(1)
  }
}

// 1. The config as Capacitor reads it.
const cfg = run(process.execPath, ['scripts/cap.mjs', 'config', '--json'])
interface CapConfig {
  appId?: string
  appName?: string
  webDir?: string
  backgroundColor?: string
  android?: { allowMixedContent?: boolean }
  server?: { url?: string }
}
let app: CapConfig = {}
try {
  const answer = JSON.parse(cfg.stdout)
  app = answer.app?.extConfig ?? answer
} catch {
  problems.push(`cap config did not answer: ${cfg.stderr || cfg.stdout}`)
}
check(app.appId === 'com.pyxora.app', `appId is ${app.appId}`)
check(app.appName === 'Pyxora', `appName is ${app.appName}`)
check(app.webDir === 'dist', `webDir is ${app.webDir}`)
check(app.backgroundColor === '#101010', `backgroundColor is ${app.backgroundColor}`)
check(app.android?.allowMixedContent === false, 'android.allowMixedContent is not false')
check(!app.server?.url, 'the config loads the app from a server (PYXORA_SHELL_STORE is for a phone on the sandbox, not for CI)')

// 2. Sync, and the committed projects are what sync makes of them.
const sync = run(process.execPath, ['scripts/cap.mjs', 'sync'])
check(sync.status === 0, `cap sync failed:\n${sync.stdout}\n${sync.stderr}`)
const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios']).stdout.trim()
check(changed === '', `cap sync changed the committed shells:\n${changed}`)
const index = read('dist/index.html')
for (const p of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) check(read(p) === index, `${p} is not the web build`)
for (const p of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
  check(read(p).includes('"appId": "com.pyxora.app"'), `${p} is missing or not ours`)
}
for (const plugin of ['app', 'status-bar', 'keyboard']) {
  check(read('android/capacitor.settings.gradle').includes(`@capacitor/${plugin}`), `Android shell lacks @capacitor/${plugin}`)
  const spm = read('ios/App/CapApp-SPM/Package.swift')
  check(spm.includes(`@capacitor/${plugin}`) || spm.includes(`capacitor-${plugin}`), `iOS shell lacks @capacitor/${plugin}`)
}

// 3. The files themselves: links, backups, plists, plugins, safe areas.
const sources = [...walk('src', ['.ts', '.vue', '.css']), ...walk('android/app/src/main/java', ['.java']), ...walk('ios/App/App', ['.swift'])]
problems.push(...shellProblems(read, sources))

if (problems.length) {
  console.error(`Shell check failed:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('Shells: config, sync, manifests, plists, plugins and safe areas are in order.')
