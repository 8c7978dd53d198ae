// @vitest-environment node
// The committed Android and iOS projects: what the app's services and links rely on must be
// declared there, and every path the generated files name must exist in this checkout.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../../../capacitor.config'
import { THEME_COLOR } from '@/styles/theme'

/**
 * Four levels up from this folder is the one that holds app, android and ios.
 */
const root = fileURLToPath(new URL('../../../../', import.meta.url))
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * These are read while the file loads, so a missing one stops the whole suite and not just one
 * test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const gradle = read('android/app/build.gradle')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The text of a plist key's <string> value, or of each <string> in its array. */
function plistStrings(key: string): string[] {
  const after = plist.split(`<key>${key}</key>`)[1]
  // A missing key answers an empty list, so comparisons with an expected value fail instead of
  // throwing here.
  if (after === undefined) return []
  const value = after.trimStart()
  // The 8 is the length of the opening string tag. A CFBundleDisplayName of Velmora thus gives
  // ['Velmora'].
  if (value.startsWith('<string>')) return [value.slice(8, value.indexOf('</string>'))]
  // The search ends at the first closing array tag, so strings of later keys are not picked up.
  const array = value.slice(0, value.indexOf('</array>'))
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

const CHINESE = /[\u4e00-\u9fff]/

describe('the native projects', () => {
  it('should carry the one app id, name and version everywhere', () => {
    expect(capacitorConfig.appId).toBe('com.velmora.app')
    expect(capacitorConfig.appName).toBe('Velmora')
    expect(capacitorConfig.webDir).toBe('dist')
    expect(gradle).toContain('applicationId "com.velmora.app"')
    expect(gradle).toMatch(/versionName "1\.1\.6"/)
    // The word boundary keeps a longer code such as 1160 from matching. A release has to change
    // this number, versionName and the iOS MARKETING_VERSION together with this test.
    expect(gradle).toMatch(/versionCode 116\b/)
    expect(strings).toContain('<string name="app_name">Velmora</string>')
    expect(pbxproj).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.velmora.app;')
    expect(pbxproj).toContain('MARKETING_VERSION = 1.1.6;')
    expect(plistStrings('CFBundleDisplayName')).toEqual(['Velmora'])
  })

  it('should open velmora:// links and the shop share link in the app', () => {
    // The manifest names the scheme through this string resource, so both halves are checked; iOS
    // spells the scheme out in its plist.
    expect(strings).toContain('<string name="custom_url_scheme">velmora</string>')
    expect(manifest).toContain('<data android:scheme="@string/custom_url_scheme" />')
    expect(manifest).toContain('<data android:pathPrefix="/api/shareapp/index" />')
    // With singleTask, a link opened while the app runs reaches the existing activity instead of
    // starting a second one.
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
    // The expected text stops after the name, so an entry with further attributes, such as a
    // maximum SDK version, still matches.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`)
  })

  it.each([
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('should explain %s to the person in Chinese on iOS', (key) => {
    // If the key is missing, text is undefined and toMatch fails, so this covers presence as well
    // as language.
    const [text] = plistStrings(key)
    expect(text).toMatch(CHINESE)
  })

  it('should paint the status bar in the theme colour with light text over the page', () => {
    // DARK names the background the style is meant for, which is why it gives light text. toEqual
    // compares the whole object, so an added option fails here too.
    expect(capacitorConfig.plugins?.StatusBar).toEqual({
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: THEME_COLOR,
    })
    // The Android resource repeats the colour by hand, and the comparison is case-sensitive, so it
    // must be written exactly as in THEME_COLOR.
    for (const name of ['colorPrimary', 'colorPrimaryDark', 'colorAccent'])
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="${name}">${THEME_COLOR}</color>`,
      )
  })

  // The name must be the same in the Java annotation, the Swift jsName and the web side's
  // registration, or calls find no plugin.
  it('should register the VelmoraPay bridge on both systems', () => {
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
    // The iOS registration sits in MainViewController, so it runs only if the storyboard creates
    // that class.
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
    const paths = [...read(file).matchAll(pattern)].map((m) => m[1])
    // Without this, a pattern that matched nothing would leave the loop empty and the test would
    // pass.
    expect(paths.length).toBeGreaterThan(10)
    // android paths are relative to the android folder, the Podfile's to its own folder
    const base = join(root, dirname(file))
    for (const path of paths) {
      // The path must climb by at least one ../ straight into node_modules, so an absolute path
      // from one machine fails.
      expect(path).toMatch(/^(\.\.\/)+node_modules\//)
      // For the gradle file, ../node_modules/x resolves from android to node_modules beside it.
      // The second argument to expect puts the path in the failure message.
      expect(existsSync(resolve(base, path)), path).toBe(true)
    }
  })
})
