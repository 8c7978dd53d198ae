// @vitest-environment node
// The committed Android and iOS projects: what the app's services and links rely on must be
// declared there, and every path the generated files name must exist in this checkout.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../../../capacitor.config'
import { THEME_COLOR } from '@/styles/theme'

/**
 * Four steps up from this folder is the top of the checkout. Resolving from the module's own
 * address keeps the paths independent of the directory the tests are started in.
 */
const root = fileURLToPath(new URL('../../../../', import.meta.url))
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * These are read while the module loads, so a missing file stops the whole suite before a test
 * runs.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const gradle = read('android/app/build.gradle')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The text of a plist key's <string> value, or of each <string> in its array. */
function plistStrings(key: string): string[] {
  // An absent key leaves no second piece and answers an empty list, which the callers' comparisons
  // then reject.
  const after = plist.split(`<key>${key}</key>`)[1]
  if (after === undefined) return []
  const value = after.trimStart()
  // 8 is the length of the opening `<string>` tag.
  if (value.startsWith('<string>')) return [value.slice(8, value.indexOf('</string>'))]
  const array = value.slice(0, value.indexOf('</array>'))
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

const CHINESE = /[\u4e00-\u9fff]/

const packageJson = JSON.parse(read('package.json')) as {
  version: string
  dependencies: Record<string, string>
}
const [major, minor, patch] = packageJson.version.split('.').map(Number)
/** The store's build number: the version's three figures side by side (1.1.6 is 116). */
const buildNumber = major * 100 + minor * 10 + patch

/** The native plugins: the Capacitor packages the app depends on that carry native code. */
const plugins = Object.keys(packageJson.dependencies)
  .filter(
    (name) =>
      name.startsWith('@capacitor') && existsSync(join(root, 'node_modules', name, 'android')),
  )
  .map((name) => join('node_modules', name))

const versionOf = (text: string) => text.split('.').map(Number)
/**
 * Compares part by part as numbers, with a missing part counted as 0: '14' satisfies '14.0', and
 * '9.3' falls short of '13' at the first part, though as text it would sort after it.
 */
const atLeast = (have: string, need: string) => {
  const [a, b] = [versionOf(have), versionOf(need)]
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  return true
}

/**
 * The least iOS each plugin needs: its pod's own deployment target, and the one its README asks
 * the app's Podfile for (a pod may build for less while the library it wraps needs more).
 */
function iosNeeds(plugin: string): string[] {
  const podspecs = [...readdirSync(join(root, plugin))].filter((f) => f.endsWith('.podspec'))
  const needs = podspecs.flatMap((file) =>
    [...read(join(plugin, file)).matchAll(/deployment_target\s*=\s*'([\d.]+)'/g)].map((m) => m[1]),
  )
  // A plugin without a README adds no need of its own instead of failing the read.
  const readme = existsSync(join(root, plugin, 'README.md')) ? read(join(plugin, 'README.md')) : ''
  return [...needs, ...[...readme.matchAll(/platform :ios, '([\d.]+)'/g)].map((m) => m[1])]
}

/** The Android SDK level a plugin falls back to when the app sets none. */
function androidDefault(plugin: string, setting: string): number {
  // The backslashes are doubled because the pattern is built from a string. From
  // `hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 22` it captures 22, the number
  // after the first colon.
  const gradleText = read(join(plugin, 'android/build.gradle'))
  const found = new RegExp(`hasProperty\\('${setting}'\\)[^:]*:\\s*(\\d+)`).exec(gradleText)
  // 0 means that no fallback was found, which the SDK test reports separately.
  return Number(found?.[1] ?? 0)
}

const variables = read('android/variables.gradle')
/**
 * A setting that is absent becomes NaN, which fails the test's check that it is above 0. The
 * leading word boundary keeps a name from matching at the tail of a longer one.
 */
const androidSetting = (name: string) =>
  Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? NaN)

describe('the native projects', () => {
  it('should carry the one app id, name and version everywhere', () => {
    expect(capacitorConfig.appId).toBe('com.velmora.app')
    expect(capacitorConfig.appName).toBe('Velmora')
    expect(capacitorConfig.webDir).toBe('dist')
    expect(gradle).toContain('applicationId "com.velmora.app"')
    expect(gradle).toContain(`versionName "${packageJson.version}"`)
    // The build number is unique only while minor and patch stay below 10: 1.1.10 and 1.2.0 would
    // both give 120.
    expect(
      [minor, patch].every((figure) => figure < 10),
      'one figure each',
    ).toBe(true)
    // The word boundary stops 116 from being found inside 1160.
    expect(gradle).toMatch(new RegExp(`versionCode ${buildNumber}\\b`))
    expect(strings).toContain('<string name="app_name">Velmora</string>')
    expect(pbxproj).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.velmora.app;')
    for (const [setting, value] of [
      ['MARKETING_VERSION', packageJson.version],
      ['CURRENT_PROJECT_VERSION', String(buildNumber)],
    ]) {
      // The project file may repeat a setting for several build configurations, so all its values
      // are gathered and must come down to the one expected.
      const values = [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map(
        (m) => m[1],
      )
      expect(values.length, setting).toBeGreaterThan(0)
      expect(new Set(values), setting).toEqual(new Set([value]))
    }
    expect(plistStrings('CFBundleDisplayName')).toEqual(['Velmora'])
  })

  it('should target at least the iOS every native plugin needs', () => {
    // Guards the loops below: if the plugin search found nothing, they would pass without having
    // compared anything.
    expect(plugins.length).toBeGreaterThan(10)
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1] ?? ''
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    )
    expect(targets.length).toBeGreaterThan(0)
    // Xcode's targets build for what the Podfile installs
    expect(new Set(targets)).toEqual(new Set([podfile]))
    // The iOS runtime is added by name because `plugins` is chosen by the presence of an `android`
    // folder. Shortfalls are collected as sentences, so one failing run names every plugin that
    // needs a higher target.
    const short = [...plugins, 'node_modules/@capacitor/ios'].flatMap((plugin) =>
      iosNeeds(plugin)
        .filter((need) => !atLeast(podfile, need))
        .map((need) => `${plugin} needs iOS ${need}`),
    )
    expect(short, `the Podfile targets iOS ${podfile}`).toEqual([])
  })

  it.each(['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'])(
    'should set %s on Android to at least what every native plugin falls back to',
    (setting) => {
      const have = androidSetting(setting)
      expect(have).toBeGreaterThan(0)
      // A fallback that could not be read counts as 0 and would slip through the comparison below,
      // so it has to fail here first.
      expect(plugins.filter((plugin) => !(androidDefault(plugin, setting) > 0))).toEqual([])
      const short = plugins
        .filter((plugin) => androidDefault(plugin, setting) > have)
        .map((plugin) => `${plugin} falls back to ${androidDefault(plugin, setting)}`)
      expect(short).toEqual([])
    },
  )

  it('should open velmora:// links and the shop share link in the app', () => {
    expect(strings).toContain('<string name="custom_url_scheme">velmora</string>')
    expect(manifest).toContain('<data android:scheme="@string/custom_url_scheme" />')
    expect(manifest).toContain('<data android:pathPrefix="/api/shareapp/index" />')
    // With `singleTask`, a link opened while the app is running goes to the existing activity
    // instead of starting another.
    expect(manifest).toMatch(/android:launchMode="singleTask"/)
    expect(plistStrings('CFBundleURLSchemes')).toEqual(['velmora'])
  })

  it.each([
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.INTERNET',
  ])('should declare %s on Android', (permission) => {
    // The tag is left open after the name so that further attributes may follow it.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  it.each([
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('should explain %s to the person in Chinese on iOS', (key) => {
    // A missing key leaves `text` undefined, which fails the match just as a text without Chinese
    // does.
    const [text] = plistStrings(key)
    expect(text).toMatch(CHINESE)
  })

  it('should paint the status bar in the theme colour with light text over the page', () => {
    // In the status bar plugin 'DARK' stands for a dark background, and so gives light text.
    expect(capacitorConfig.plugins?.StatusBar).toEqual({
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: THEME_COLOR,
    })
    for (const name of ['colorPrimary', 'colorPrimaryDark', 'colorAccent'])
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="${name}">${THEME_COLOR}</color>`,
      )
  })

  it('should register the VelmoraPay bridge on both systems', () => {
    // The bridge is found from the web side by its name, so both systems must declare the same
    // one. Each also has to register the plugin in code: Android in its main activity, iOS in its
    // view controller.
    expect(read('android/app/src/main/java/com/velmora/app/MainActivity.java')).toContain(
      'registerPlugin(VelmoraPayPlugin.class)',
    )
    expect(read('android/app/src/main/java/com/velmora/app/VelmoraPayPlugin.java')).toContain(
      '@CapacitorPlugin(name = "VelmoraPay")',
    )
    expect(read('ios/App/App/VelmoraPayPlugin.swift')).toContain('jsName = "VelmoraPay"')
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'registerPluginInstance(VelmoraPayPlugin())',
    )
    // The storyboard decides which controller is created; without this class the registration in
    // it would not run.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController"',
    )
    // Xcode compiles only the files its project lists among the app's sources
    for (const file of ['VelmoraPayPlugin.swift', 'MainViewController.swift'])
      expect(pbxproj).toContain(`/* ${file} in Sources */,`)
  })

  it.each([
    ['android/capacitor.settings.gradle', /new File\('([^']+)'\)/g],
    ['ios/App/Podfile', /:path => '([^']+)'/g],
  ])('should name only plugin folders that exist in this checkout in %s', (file, pattern) => {
    // Both patterns capture the quoted path alone.
    const paths = [...read(file).matchAll(pattern)].map((m) => m[1])
    // A pattern that no longer fits the generated file would find no paths, and the loop below
    // would then check nothing.
    expect(paths.length).toBeGreaterThan(10)
    // android paths are relative to the android folder, the Podfile's to its own folder
    const base = join(root, dirname(file))
    for (const path of paths) {
      // The path must climb relatively into `node_modules`; an absolute path could exist on one
      // machine and be missing on another. For example, `../node_modules/x` in the Android file
      // resolves from `android` to the checkout's own `node_modules/x`.
      expect(path).toMatch(/^(\.\.\/)+node_modules\//)
      expect(existsSync(resolve(base, path)), path).toBe(true)
    }
  })
})
