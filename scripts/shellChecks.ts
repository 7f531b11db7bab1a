// The phone shells' checks that need only their files (no Gradle, Xcode or `cap sync`): each row says
// what a store review would catch on a real phone, and finds it in the committed sources.

/** reads a file of the project by its path from the root; '' when there is none */
export type ReadFile = (path: string) => string

/**
 * A missing file reads as '', so a row that looks for required text fails on it, while a row that
 * looks for forbidden text passes. A row that must notice an absent file therefore has to ask for
 * something that should be there.
 */
export interface ShellCheck {
  what: string
  /** the problem in words when the check fails, or null when it passes */
  run: (read: ReadFile, sources: readonly string[]) => string | null
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const EXTRACTION_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml'
const BACKUP_RULES = 'android/app/src/main/res/xml/backup_rules.xml'
const ANDROID_PLUGIN = 'android/app/src/main/java/com/pyxora/app/SecureTokenPlugin.java'
/**
 * Used as a startsWith prefix, so the closing slash matters.
 */
const ANDROID_SOURCES = 'android/app/src/main/java/com/pyxora/app/'
const MAIN_ACTIVITY = 'android/app/src/main/java/com/pyxora/app/MainActivity.java'
const PLIST = 'ios/App/App/Info.plist'
const DEBUG_PLIST = 'ios/App/App/Info-Debug.plist'
const ENTITLEMENTS = 'ios/App/App/App.entitlements'
const PBX = 'ios/App/App.xcodeproj/project.pbxproj'
const SWIFT_PLUGIN = 'ios/App/App/SecureTokenPlugin.swift'
const SCENE = 'ios/App/App/SceneDelegate.swift'
const DEEP_LINK = 'src/platform/deepLink.ts'
const NATIVE = 'src/platform/native.ts'
const NATIVE_SHELL = 'src/platform/nativeShell.ts'
const TOKENS = 'src/styles/tokens.css'
const CAP_CONFIG = 'capacitor.config.ts'

/** the plist block that lets a debug build reach a sandbox store over plain http on the local network */
export const LOCAL_NETWORK_BLOCK = `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsLocalNetworking</key>
\t\t<true/>
\t</dict>
`

/** the storage domains a backup or a transfer to a new phone could copy */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']

/**
 * The app's own sources are the reference for host, scheme and plugin name, and the rows below
 * compare the shells with them. This takes the first single-quoted entry of the array. When
 * nothing matches, the result is undefined, and the rows that build their search text from it look
 * for the word "undefined" and fail too.
 */
const linkHost = (read: ReadFile) => /STORE_LINK_HOSTS[^=]*=\s*\[\s*'([^']+)'/.exec(read(DEEP_LINK))?.[1]
const appScheme = (read: ReadFile) => /APP_SCHEME = '([^']+)'/.exec(read(DEEP_LINK))?.[1]
/**
 * The name must be a literal in single quotes directly after the type argument; a name held in a
 * constant would not be found.
 */
const tokenPlugin = (read: ReadFile) => /registerPlugin<SecureTokenPlugin>\('([^']+)'\)/.exec(read(NATIVE_SHELL))?.[1]

/** the text of a Java or Swift method, from its name to the next method */
function methodBody(source: string, start: RegExp): string {
  // The pattern must cover the method's own signature, because the search for the next method
  // starts right after the match and would otherwise stop at once. An empty result means the
  // method was not found.
  const m = start.exec(source)
  if (!m) return ''
  const rest = source.slice(m.index + m[0].length)
  const next = rest.search(/@PluginMethod|@objc func |private (?:static )?\w[\w<>[\]]* \w+\(/)
  return next < 0 ? rest : rest.slice(0, next)
}

/** whether code makes a keystore key, itself or through the plugin's own helpers it calls (followed to any depth) */
function makesKey(source: string, body: string, seen = new Set<string>()): boolean {
  if (/KeyGenerator|generateKey/.test(body)) return true
  // Any word before a parenthesis is tried, including keywords like if and calls on other classes.
  // Those have no private method in this source, so methodBody returns '' and they are passed
  // over.
  for (const [, name] of body.matchAll(/\b(\w+)\(/g)) {
    // The set is shared through the whole recursion; without it, two helpers that call each other
    // would never end.
    if (seen.has(name)) continue
    seen.add(name)
    // For the name load this matches "private static SecretKey load(String a) throws Exception {",
    // since anything but a brace may stand between the parameters and the body.
    const helper = methodBody(source, new RegExp(`private (?:static )?[\\w<>[\\]]+ ${name}\\([^)]*\\)[^{]*\\{`))
    if (helper && makesKey(source, helper, seen)) return true
  }
  return false
}

/**
 * Finds only an opening tag without attributes. A missing section gives '', which then fails
 * excludesAll instead of passing unnoticed.
 */
const xmlSection = (xml: string, tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? ''
/**
 * All five domains must be excluded at path ".", with domain written before path; another
 * attribute order does not match.
 */
const excludesAll = (section: string) => DOMAINS.every((d) => new RegExp(`<exclude domain="${d}" path="\\."\\s*/>`).test(section))
/**
 * The closing key tag in the pattern keeps the iPhone key from matching its longer ~ipad sibling.
 * A missing key gives an empty list.
 */
const plistArray = (plist: string, key: string) =>
  [...(new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])

/** the names every `registerPlugin<…>('Name')` in the app's sources asks the bridge for */
export function registeredPlugins(read: ReadFile, sources: readonly string[]): string[] {
  const names = new Set<string>()
  for (const path of sources) {
    // Two spellings are understood: a quoted name lands in the first group, a reference such as
    // OPTIONAL_PLUGINS.wallet in the second.
    for (const m of read(path).matchAll(/registerPlugin<[^>]*>\(\s*(?:'([^']+)'|(OPTIONAL_PLUGINS\.\w+))/g)) {
      if (m[1]) names.add(m[1])
      else {
        const field = m[2].split('.')[1]
        // Looks the field up in the object literal in native.ts, so OPTIONAL_PLUGINS.wallet with
        // an entry wallet: 'Abc' yields Abc. The literal may hold no nested braces, as the match
        // ends at the first one.
        const named = new RegExp(`${field}:\\s*'([^']+)'`).exec(/OPTIONAL_PLUGINS = \{([^}]*)\}/.exec(read(NATIVE))?.[1] ?? '')?.[1]
        // An unresolved reference is kept under its own spelling, so that pluginProblems reports
        // it as missing instead of losing it.
        names.add(named ?? m[2])
      }
    }
  }
  return [...names]
}

/**
 * A name passes when both shells declare it, or when it is listed as optional and the app guards
 * its optional plugins. One found in Java but not in Swift is reported as "Name (iOS)".
 */
function pluginProblems(read: ReadFile, sources: readonly string[]): string | null {
  const optional = [...(/OPTIONAL_PLUGINS = \{([^}]*)\}/.exec(read(NATIVE))?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1])
  // A single flag for the whole list: if either hasPlugin call disappears from native.ts, no
  // optional plugin is excused any more.
  const guarded = /hasPlugin\(OPTIONAL_PLUGINS\.wallet\)/.test(read(NATIVE)) && /hasPlugin\(OPTIONAL_PLUGINS\.google\)/.test(read(NATIVE))
  const javaSources = sources.filter((p) => p.startsWith(ANDROID_SOURCES) && p.endsWith('.java'))
  const swiftSources = sources.filter((p) => p.startsWith('ios/App/App/') && p.endsWith('.swift'))
  const missing: string[] = []
  for (const name of registeredPlugins(read, sources)) {
    // The annotation must read exactly like this, closing parenthesis included, so one with
    // further parameters after the name is not recognised.
    const android = javaSources.some((p) => read(p).includes(`@CapacitorPlugin(name = "${name}")`))
    const ios = swiftSources.some((p) => read(p).includes(`jsName = "${name}"`))
    if (android && ios) continue
    if (optional.includes(name) && guarded) continue
    missing.push(`${name} (${[android ? '' : 'Android', ios ? '' : 'iOS'].filter(Boolean).join(' and ')})`)
  }
  return missing.length ? `plugins the app registers but the shells lack, not declared optional: ${missing.join(', ')}` : null
}

/**
 * Rows are independent and each reads the files it needs; their order is just the order in which
 * problems are reported.
 */
export const SHELL_CHECKS: readonly ShellCheck[] = [
  // what the app and the shells must agree on
  { what: 'store link host', run: (r) => (linkHost(r) ? null : `${DEEP_LINK} names no store link host`) },
  { what: 'app scheme', run: (r) => (appScheme(r) === 'pyxora' ? null : 'the app scheme is not pyxora') },
  { what: 'keystore plugin name', run: (r) => (tokenPlugin(r) ? null : `${NATIVE_SHELL} registers no keystore plugin`) },
  { what: 'native plugins', run: pluginProblems },

  // safe areas
  {
    what: 'safe-area variables',
    // The injected variable must come first and env() second, as its fallback: CSS uses the
    // fallback only when the variable is not set.
    run: (r) =>
      ['top', 'bottom'].every((side) => new RegExp(`--safe-${side}:\\s*var\\(--safe-area-inset-${side},\\s*env\\(safe-area-inset-${side}`).test(r(TOKENS)))
        ? null
        : `${TOKENS} does not define --safe-top and --safe-bottom from the safe-area insets`,
  },
  {
    what: 'safe-area padding',
    run: (r) => {
      // Excluding a closing brace keeps each match inside one CSS rule, so padding in a later rule
      // does not count. CashierBar.vue only has to use the variable somewhere.
      const padded: [string, RegExp][] = [
        ['src/app/TitleBar.vue', /\.title-bar \{[^}]*padding-top: var\(--safe-top\)/],
        ['src/app/TabBar.vue', /\.tab-bar \{[^}]*padding-bottom: var\(--safe-bottom\)/],
        ['src/styles/screen.css', /\.bottom-bar \{[^}]*var\(--safe-bottom\)/],
        ['src/styles/screen.css', /\.total-bar \{[^}]*var\(--safe-bottom\)/],
        ['src/components/box/CashierBar.vue', /var\(--safe-bottom\)/],
        ['src/app/ScreenFrame.vue', /\.screen\.with-tabs \{[^}]*var\(--safe-bottom\)/],
      ]
      const bare = padded.filter(([file, re]) => !re.test(r(file))).map(([file]) => file)
      // screen.css stands in two rows above; the Set names it once when both fail.
      return bare.length ? `not padded by the safe area: ${[...new Set(bare)].join(', ')}` : null
    },
  },
  {
    what: 'safe area read in one place',
    run: (r, sources) => {
      // tokens.css is exempt because it is where the variables are defined from env().
      const direct = sources.filter((p) => p.startsWith('src/') && p !== TOKENS && /env\(\s*safe-area-inset/.test(r(p)))
      return direct.length ? `reads env(safe-area-inset-*) itself instead of the --safe-* variables: ${direct.join(', ')}` : null
    },
  },
  { what: 'viewport under the bars', run: (r) => (r('index.html').includes('viewport-fit=cover') ? null : 'index.html does not draw under the status bar (viewport-fit=cover)') },
  {
    // the shells load the same index.html: its frame is what shows while the app starts
    what: 'start-up frame',
    run: (r) => {
      const html = r('index.html')
      if (!html.includes('<div id="boot"')) return 'index.html draws no start-up frame (#boot): the shells show a bare web view while the app starts'
      const shell = /SHELL_BACKGROUND = '(#[0-9a-fA-F]{3,8})'/.exec(r(CAP_CONFIG))?.[1]?.toLowerCase()
      const frame = /\.b-col \{[^}]*background: (#[0-9a-fA-F]{3,8})/.exec(html)?.[1]?.toLowerCase()
      // The colours are compared as lower-case text, so #FFF and #ffffff count as different.
      // Testing shell first stops two missing colours, both undefined, from passing as equal.
      return shell && frame === shell ? null : `index.html's start-up frame (${frame}) is not the shells' background (${shell}): the web view flashes between them`
    },
  },
  {
    what: 'status bar over the web view',
    // The match stays inside the StatusBar braces, so the same option under another plugin does
    // not count.
    run: (r) =>
      /StatusBar:\s*\{[^}]*overlaysWebView:\s*true/.test(r(CAP_CONFIG))
        ? null
        : `${CAP_CONFIG}: the status bar does not overlay the web view, so it cannot take the title bar's colour`,
  },

  // Android
  { what: 'INTERNET permission', run: (r) => (r(MANIFEST).includes('android.permission.INTERNET') ? null : 'Android manifest lacks the INTERNET permission') },
  { what: 'app scheme link', run: (r) => (r(MANIFEST).includes(`android:scheme="${appScheme(r)}"`) ? null : `Android manifest lacks the ${appScheme(r)}:// link`) },
  {
    what: 'verified https links',
    // The gap may span lines, because autoVerify sits on the intent filter and the host on a data
    // tag inside it. Scheme and host must be neighbours in this order.
    run: (r) =>
      new RegExp(`android:autoVerify="true"[\\s\\S]*?android:scheme="https" android:host="${linkHost(r)}"`).test(r(MANIFEST))
        ? null
        : `Android manifest lacks verified https links for ${linkHost(r)}`,
  },
  {
    what: 'link paths',
    run: (r) => {
      const https = [...r(MANIFEST).matchAll(/<data [^>]*android:scheme="https"[^>]*>/g)].map((m) => m[0])
      // One https link without the prefix is enough to fail. A manifest with no https link at all
      // passes this step and is caught by the verified-links row.
      const wide = https.filter((d) => !d.includes('android:pathPrefix="/pages/"'))
      if (wide.length) return `Android https links not limited to /pages/: ${wide.join(' ')}`
      // This searches for the source text of a regular expression, ^pages\/ with its backslash, so
      // rewriting that test in another form fails the row even if it behaves the same.
      return /\^pages\\\//.test(r(DEEP_LINK)) ? null : `${DEEP_LINK} no longer opens only pages/… links, which the manifest's path filter assumes`
    },
  },
  { what: 'keyboard', run: (r) => (r(MANIFEST).includes('android:windowSoftInputMode="adjustResize"') ? null : 'Android activity does not resize above the keyboard') },
  { what: 'portrait (Android)', run: (r) => (r(MANIFEST).includes('android:screenOrientation="portrait"') ? null : 'the Android activity is not portrait only') },
  {
    what: 'backup rules',
    run: (r) => {
      // Three manifest attributes come first, then the two rule files they point to. Both files
      // are needed because Android 12 and newer read the extraction rules, while older versions
      // read the full-backup ones.
      const m = r(MANIFEST)
      if (!m.includes('android:allowBackup="false"')) return 'Android manifest allows backups'
      if (!m.includes('android:dataExtractionRules="@xml/data_extraction_rules"'))
        return 'Android manifest has no dataExtractionRules: a transfer to a new phone copies the app’s storage'
      if (!m.includes('android:fullBackupContent="@xml/backup_rules"')) return 'Android manifest has no fullBackupContent rules for Android 11 and older'
      const rules = r(EXTRACTION_RULES)
      for (const section of ['cloud-backup', 'device-transfer'])
        if (!excludesAll(xmlSection(rules, section))) return `${EXTRACTION_RULES}: ${section} does not exclude all of ${DOMAINS.join(', ')}`
      // A single include fails the row, even beside a complete set of excludes.
      if (/<include /.test(rules) || /<include /.test(r(BACKUP_RULES))) return 'the backup rules include some of the app’s storage'
      return excludesAll(xmlSection(r(BACKUP_RULES), 'full-backup-content')) ? null : `${BACKUP_RULES} does not exclude all of ${DOMAINS.join(', ')}`
    },
  },
  {
    what: 'no cleartext',
    run: (r) => {
      // The flag is looked for in the app's manifest and in the one for Cordova plugins. Leaving
      // it out passes, as only an explicit "true" counts.
      const open = [MANIFEST, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'].filter((p) => r(p).includes('usesCleartextTraffic="true"'))
      return open.length ? `${open.join(', ')} allows cleartext traffic` : null
    },
  },
  {
    what: 'Android keystore plugin',
    run: (r) =>
      r(ANDROID_PLUGIN).includes(`@CapacitorPlugin(name = "${tokenPlugin(r)}")`) && r(ANDROID_PLUGIN).includes('AndroidKeyStore') ? null : 'Android keystore plugin missing',
  },
  {
    what: 'Android plugin registered',
    run: (r) => (r(MAIN_ACTIVITY).includes('registerPlugin(SecureTokenPlugin.class)') ? null : 'MainActivity does not register the keystore plugin'),
  },
  {
    what: 'Android keystore read keeps the token',
    run: (r) => {
      const get = methodBody(r(ANDROID_PLUGIN), /public void get\(PluginCall call\)/)
      if (!get) return 'the Android keystore plugin has no get'
      // Follows get into its helpers, so moving key creation into a private method does not get
      // past this. A token sealed with the old key cannot be opened with a new one.
      if (makesKey(r(ANDROID_PLUGIN), get)) return 'the Android keystore read makes a new key: a key that does not read back is replaced and the token is lost'
      // Takes everything after the first such catch up to the end of get. Without that catch the
      // handler is '' and the next test fails.
      const handler = /catch \(Exception e\) \{([\s\S]*)$/.exec(get)?.[1] ?? ''
      // a failure deletes the sealed copy only behind the check that its key is gone
      if (!/if \(keyGone\(e\)\)/.test(handler) || !/call\.reject\(/.test(handler))
        return 'the Android keystore read forgets the token on any failure instead of rejecting a passing one'
      return /private static boolean keyGone[\s\S]*?KeyPermanentlyInvalidatedException/.test(r(ANDROID_PLUGIN))
        ? null
        : 'the Android plugin does not tell a key that is gone from a passing failure'
    },
  },

  // iOS
  {
    what: 'iOS app scheme link',
    run: (r) => (new RegExp(`CFBundleURLSchemes</key>\\s*<array>\\s*<string>${appScheme(r)}</string>`).test(r(PLIST)) ? null : `Info.plist lacks the ${appScheme(r)}:// link`),
  },
  { what: 'associated domain', run: (r) => (r(ENTITLEMENTS).includes(`<string>applinks:${linkHost(r)}</string>`) ? null : `entitlements lack applinks:${linkHost(r)}`) },
  { what: 'Keychain plugin built', run: (r) => (/SecureTokenPlugin\.swift in Sources/.test(r(PBX)) ? null : 'SecureTokenPlugin.swift is not built into the app') },
  {
    what: 'entitlements used',
    // Exactly two uses are expected, one per build configuration, so adding a configuration or
    // target with this setting means changing the number. match() returns null when it finds
    // nothing, hence the empty array.
    run: (r) => ((r(PBX).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2 ? null : 'the entitlements are not used by both build configurations'),
  },
  {
    what: 'iOS Keychain plugin',
    run: (r) => (r(SWIFT_PLUGIN).includes(`jsName = "${tokenPlugin(r)}"`) && r(SWIFT_PLUGIN).includes('SecItemAdd') ? null : 'iOS Keychain plugin missing'),
  },
  {
    what: 'iOS plugin registered',
    run: (r) => (r(SCENE).includes('PyxoraBridgeViewController()') ? null : 'the iOS scene does not use the view controller that registers our plugin'),
  },
  {
    what: 'Keychain write in place',
    run: (r) => {
      // Unlike the Java check, this does not follow helpers: SecItemUpdate has to appear in set
      // itself, since the text ends at the next private method.
      const set = methodBody(r(SWIFT_PLUGIN), /@objc func set\(_ call: CAPPluginCall\)/)
      if (!set) return 'the iOS Keychain plugin has no set'
      if (set.includes('SecItemDelete')) return 'the iOS Keychain write deletes the token before adding the new one: a failed add leaves none'
      return set.includes('SecItemUpdate') ? null : 'the iOS Keychain write does not update the token in place'
    },
  },
  {
    what: 'release plist',
    run: (r) => {
      const plist = r(PLIST)
      if (/NSAppTransportSecurity|NSAllowsLocalNetworking|NSAllowsArbitraryLoads/.test(plist)) return `${PLIST} (the release build's) carries transport-security exceptions`
      // Builds the expected debug plist by inserting the block before the launch storyboard key,
      // then compares the whole text, tabs included. Any edit to Info.plist must therefore be
      // repeated in Info-Debug.plist.
      if (r(DEBUG_PLIST) !== plist.replace('\t<key>UILaunchStoryboardName</key>', `${LOCAL_NETWORK_BLOCK}\t<key>UILaunchStoryboardName</key>`)) {
        return `${DEBUG_PLIST} is not ${PLIST} with only the local-network exception added`
      }
      // The project file may quote a value, so the first group catches an optional quote and \1
      // asks for the same at the end; the path is the second group.
      const files = [...r(PBX).matchAll(/INFOPLIST_FILE = ("?)([^;"]+)\1;/g)].map((m) => m[2])
      return files.length === 2 && files.includes('App/Info-Debug.plist') && files.includes('App/Info.plist')
        ? null
        : 'the debug build does not use Info-Debug.plist and the release build Info.plist'
    },
  },
  { what: 'no armv7', run: (r) => (/<string>armv7<\/string>/.test(r(PLIST)) ? 'Info.plist still requires armv7' : null) },
  {
    what: 'portrait (iOS)',
    run: (r) => {
      const plist = r(PLIST)
      const phone = plistArray(plist, 'UISupportedInterfaceOrientations')
      const pad = plistArray(plist, 'UISupportedInterfaceOrientations~ipad')
      // The joined list must equal the one name, so a second orientation fails as well as an empty
      // list, which is shown as "none".
      if (phone.join() !== 'UIInterfaceOrientationPortrait') return `Info.plist: the iPhone orientations are ${phone.join(', ') || 'none'}, not portrait only`
      // Only landscape is refused here, so the iPad may also list the upside-down portrait.
      if (pad.some((o) => o.includes('Landscape'))) return 'Info.plist: the iPad turns to landscape'
      // an iPad app without every orientation must say it never shares the screen, or the review refuses it
      return /<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist) ? null : 'Info.plist: a portrait-only iPad app without UIRequiresFullScreen'
    },
  },
]

/**
 * Runs the whole table without stopping at the first failure; an empty result means every row
 * passed. The read function must return '' for a missing file, because a throw would end the run
 * and lose the other findings.
 */
export function shellProblems(read: ReadFile, sources: readonly string[]): string[] {
  return SHELL_CHECKS.map((c) => c.run(read, sources)).filter((p): p is string => p !== null)
}
