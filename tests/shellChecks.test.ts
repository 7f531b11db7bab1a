// The shells' static checks against the committed files, and against a broken copy of one file per
// fault a store review would find on a phone (no `cap sync`, Gradle or Xcode runs here).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { shellProblems, type ReadFile } from '../scripts/shellChecks'

/**
 * A missing file reads as empty text instead of throwing, so the checks can report what they do
 * not find in it.
 */
const real: ReadFile = (p) => (existsSync(p) ? readFileSync(p, 'utf8') : '')

/**
 * Collects files recursively by ending, as paths that begin with `dir`. Directories named public
 * are skipped at any depth, and so are names containing `.test.`: with the ending .ts, `native.ts`
 * is kept and `native.test.ts` is not. The starting directory must exist, or readdirSync throws.
 */
function walk(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return name === 'public' ? [] : walk(p, ends)
    return ends.some((e) => name.endsWith(e)) && !name.includes('.test.') ? [p] : []
  })
}
/**
 * Built once when the module loads and shared by the cases. It holds paths relative to the working
 * directory, not text, so a changed file is seen only through the reader passed beside it.
 */
const SOURCES = [...walk('src', ['.ts', '.vue', '.css']), ...walk('android/app/src/main/java', ['.java']), ...walk('ios/App/App', ['.swift'])]

/** the project with one file changed; the change must find its text, or the case proves nothing */
function broken(path: string, edit: (text: string) => string): ReadFile {
  const before = real(path)
  const after = edit(before)
  // replace() returns the text unchanged when it finds no match, so a file edited since the case
  // was written would otherwise go unnoticed.
  expect(after, `the edit of ${path} changed nothing`).not.toBe(before)
  // Nothing is written to disk: the reader answers with the edited text for this one path and with
  // the real file for the others.
  return (p) => (p === path ? after : real(p))
}
/**
 * Only the first match is replaced, for a string as for a pattern without the g flag. `$1` in the
 * replacement puts back the captured text, which lets a case change a value after a long lead-in
 * and keep that lead-in.
 */
const swap = (from: string | RegExp, to: string) => (text: string) => text.replace(from, to)

/**
 * These paths must be spelled exactly as the checks ask for them, because `broken` compares them
 * as strings; with another spelling the real file would be read.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLIST = 'ios/App/App/Info.plist'
const JAVA = 'android/app/src/main/java/com/pyxora/app/SecureTokenPlugin.java'
const SWIFT = 'ios/App/App/SecureTokenPlugin.swift'

describe('the shells’ static checks', () => {
  it('pass on the committed shells', () => {
    // The baseline for the cases below: as the untouched files give no problem, one reported there
    // comes from the edit.
    expect(shellProblems(real, SOURCES)).toEqual([])
  })

  // A row holds the case's title, the file to change, the edit and a pattern for the problem
  // expected. The armv7 row, for example, turns the plist's arm64 into armv7, and a problem
  // matching "requires armv7" must then be reported. The patterns quote the checks' messages, so
  // rewording a message means changing its row too.
  it.each([
    ['a title bar without the top inset', 'src/app/TitleBar.vue', swap('  padding-top: var(--safe-top);\n', ''), /not padded by the safe area: src\/app\/TitleBar\.vue/],
    ['a tab bar without the bottom inset', 'src/app/TabBar.vue', swap('padding-bottom: var(--safe-bottom)', 'padding-bottom: 0'), /not padded.*TabBar/],
    ['a bottom bar without the bottom inset', 'src/styles/screen.css', swap('calc(var(--safe-bottom) + 20 * var(--rpx))', 'calc(20 * var(--rpx))'), /not padded.*screen\.css/],
    [
      'a Screen reading env() itself',
      'src/app/OfflineNotice.vue',
      swap('var(--safe-bottom)', 'env(safe-area-inset-bottom)'),
      /reads env\(safe-area-inset-\*\) itself.*OfflineNotice/,
    ],
    ['no safe-area variables', 'src/styles/tokens.css', swap(/--safe-top:[^;]*;/, ''), /does not define --safe-top/],
    ['no start-up frame in index.html', 'index.html', swap('<div id="boot"', '<div id="splash"'), /draws no start-up frame/],
    [
      'a start-up frame of another colour',
      'index.html',
      swap(/(\.b-col \{[^}]*background: )#101010/, '$1#ffffff'),
      /start-up frame \(#ffffff\) is not the shells' background \(#101010\)/,
    ],
    ['a status bar beside the web view', 'capacitor.config.ts', swap('overlaysWebView: true', 'overlaysWebView: false'), /does not overlay the web view/],
    ['no dataExtractionRules', MANIFEST, swap(/\s*android:dataExtractionRules="[^"]*"/, ''), /no dataExtractionRules/],
    [
      'a transfer that copies web storage',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      swap(/(<device-transfer>[\s\S]*?)<exclude domain="root" path="\." \/>/, '$1'),
      /device-transfer does not exclude/,
    ],
    ['links to the whole site', MANIFEST, swap(' android:pathPrefix="/pages/"', ''), /https links not limited to \/pages\//],
    ['no portrait lock on Android', MANIFEST, swap(/\s*android:screenOrientation="portrait"/, ''), /Android activity is not portrait only/],
    [
      'the local-network exception in the release plist',
      PLIST,
      swap(
        '\t<key>UILaunchStoryboardName</key>',
        '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n\t<key>UILaunchStoryboardName</key>',
      ),
      /carries transport-security exceptions/,
    ],
    ['a debug plist that drifted', 'ios/App/App/Info-Debug.plist', swap('<string>Pyxora</string>', '<string>Other</string>'), /Info-Debug\.plist is not/],
    ['armv7', PLIST, swap('<string>arm64</string>', '<string>armv7</string>'), /requires armv7/],
    [
      'landscape on the iPhone',
      PLIST,
      swap(
        '<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
        '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>',
      ),
      /not portrait only/,
    ],
    ['a portrait iPad that can share the screen', PLIST, swap(/\s*<key>UIRequiresFullScreen<\/key>\s*<true\/>/, ''), /UIRequiresFullScreen/],
    [
      'a plugin the shells do not have',
      'src/platform/nativeShell.ts',
      swap("registerPlugin<SecureTokenPlugin>('PyxoraSecureToken')", "registerPlugin<SecureTokenPlugin>('PyxoraVault')"),
      /lack, not declared optional: PyxoraVault \(Android and iOS\)/,
    ],
    ['an optional plugin used without asking whether it is there', 'src/platform/native.ts', swap('deps.hasPlugin(OPTIONAL_PLUGINS.google)', 'true'), /JY-GoogleSignin/],
    ['a read that deletes the token on any failure', JAVA, swap('if (keyGone(e)) {', 'if (true) {'), /forgets the token on any failure/],
    [
      'a read that makes a new key',
      JAVA,
      swap('if (secretKey == null || all.length <= IV_BYTES) {', 'if (secretKey == null) secretKey = newKey();\n            if (all.length <= IV_BYTES) {'),
      /read makes a new key/,
    ],
    // the read reaching the key through a helper that makes one when the alias is missing
    [
      'a read whose key helper makes a new key',
      JAVA,
      swap('SecretKey secretKey = existingKey();', 'SecretKey secretKey = existingKey() != null ? existingKey() : newKey();'),
      /read makes a new key/,
    ],
    [
      'a Keychain write that deletes first',
      SWIFT,
      swap('        // updated in place', '        SecItemDelete(query(key) as CFDictionary)\n        // updated in place'),
      /deletes the token before adding/,
    ],
  ])('fail on %s', (_what, path, edit, problem) => {
    const problems = shellProblems(broken(path, edit), SOURCES)
    // One matching problem is enough, since an edit may upset more than one check. The whole list
    // is given as the failure message, to show what was reported instead.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true)
  })
})
