// CI's check of the phone shells, quick and offline (Gradle and Xcode do not run here): the Capacitor
// config, `cap sync` succeeding from the web build, the projects unchanged by it, and the manifests
// carrying the link scheme, the store's link host, the permissions and our keystore plugin.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

const problems = []
const check = (ok, what) => {
  if (!ok) problems.push(what)
}
const read = (p) => (existsSync(p) ? readFileSync(p, 'utf8') : '')
const run = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8' })

// The host the app opens https links for: one place in the code, the same in both manifests.
const host = /STORE_LINK_HOSTS[^=]*=\s*\[\s*'([^']+)'/.exec(read('src/platform/deepLink.ts'))?.[1]
check(host, 'src/platform/deepLink.ts names no store link host')
const scheme = /APP_SCHEME = '([^']+)'/.exec(read('src/platform/deepLink.ts'))?.[1]
check(scheme === 'pyxora', 'the app scheme is not pyxora')
const pluginName = /registerPlugin<SecureTokenPlugin>\('([^']+)'\)/.exec(read('src/platform/nativeShell.ts'))?.[1]
check(pluginName, 'src/platform/nativeShell.ts registers no keystore plugin')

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
let app = {}
try {
  app = JSON.parse(cfg.stdout).app?.extConfig ?? JSON.parse(cfg.stdout)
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
  check(
    read('ios/App/CapApp-SPM/Package.swift').includes(`@capacitor/${plugin}`) || read('ios/App/CapApp-SPM/Package.swift').includes(`capacitor-${plugin}`),
    `iOS shell lacks @capacitor/${plugin}`,
  )
}

// 3. Android: permissions, links, keyboard, the keystore plugin registered.
const manifest = read('android/app/src/main/AndroidManifest.xml')
check(manifest.includes('android.permission.INTERNET'), 'Android manifest lacks the INTERNET permission')
check(manifest.includes(`android:scheme="${scheme}"`), `Android manifest lacks the ${scheme}:// link`)
check(new RegExp(`android:autoVerify="true"[\\s\\S]*?android:scheme="https" android:host="${host}"`).test(manifest), `Android manifest lacks verified https links for ${host}`)
check(manifest.includes('android:windowSoftInputMode="adjustResize"'), 'Android activity does not resize above the keyboard')
// sync writes the cleartext switch into the plugins' manifest, merged into the app's at build time
for (const p of ['android/app/src/main/AndroidManifest.xml', 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml']) {
  check(!read(p).includes('usesCleartextTraffic="true"'), `${p} allows cleartext traffic`)
}
const androidPlugin = read('android/app/src/main/java/com/pyxora/app/SecureTokenPlugin.java')
check(androidPlugin.includes(`@CapacitorPlugin(name = "${pluginName}")`) && androidPlugin.includes('AndroidKeyStore'), 'Android keystore plugin missing')
check(read('android/app/src/main/java/com/pyxora/app/MainActivity.java').includes('registerPlugin(SecureTokenPlugin.class)'), 'MainActivity does not register the keystore plugin')

// 4. iOS: link scheme, associated domain, the Keychain plugin built and registered.
const plist = read('ios/App/App/Info.plist')
check(new RegExp(`CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`).test(plist), `Info.plist lacks the ${scheme}:// link`)
check(read('ios/App/App/App.entitlements').includes(`<string>applinks:${host}</string>`), `entitlements lack applinks:${host}`)
const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
check(/SecureTokenPlugin\.swift in Sources/.test(pbx), 'SecureTokenPlugin.swift is not built into the app')
check((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2, 'the entitlements are not used by both build configurations')
const swift = read('ios/App/App/SecureTokenPlugin.swift')
check(swift.includes(`jsName = "${pluginName}"`) && swift.includes('SecItemAdd'), 'iOS Keychain plugin missing')
check(read('ios/App/App/SceneDelegate.swift').includes('PyxoraBridgeViewController()'), 'the iOS scene does not use the view controller that registers our plugin')

if (problems.length) {
  console.error(`Shell check failed:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('Shells: config, sync and manifests are in order.')
