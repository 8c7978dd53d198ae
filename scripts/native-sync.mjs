// `npm run native:sync`: builds the web app once and copies it, with the plugin list, into
// the Android and iOS projects. Needs no network, no Android SDK and no Xcode: what only
// those tools can do (Gradle, pod install) happens on the developer's machine.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const skipBuild = process.argv.includes('--no-build')

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(`native:sync: ${command} ${args.join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

if (!process.env.VITE_API_HOST)
  console.warn(
    'native:sync: VITE_API_HOST is not set; the packaged app would ask its own ' +
      'https://localhost for the API. Set it to the platform host (see docs/native.md).',
  )

if (!skipBuild) run('npx', ['vite', 'build'])
run('npx', ['cap', 'sync'])

// Android's own colour resources carry the theme colour of app/src/styles/theme.ts, written
// from it here so the colour is set in one place.
const themeSource = readFileSync(join(root, 'app/src/styles/theme.ts'), 'utf8')
const theme = /export const THEME_COLOR = '(#[0-9A-Fa-f]{6})'/.exec(themeSource)?.[1]
if (!theme) {
  console.error('native:sync: THEME_COLOR not found in app/src/styles/theme.ts')
  process.exit(1)
}
const colourResources = (colours) =>
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
  colours.map((name) => `    <color name="${name}">${theme}</color>\n`).join('') +
  '</resources>'
const values = join(root, 'android/app/src/main/res/values')
writeFileSync(
  join(values, 'colors.xml'),
  colourResources(['colorPrimary', 'colorPrimaryDark', 'colorAccent']) + '\n',
)
writeFileSync(
  join(values, 'ic_launcher_background.xml'),
  colourResources(['ic_launcher_background']),
)

// The CLI writes plugin paths through node_modules' real location. Where node_modules is a
// link (a shared install), that location is outside this checkout, so the files it writes
// would differ between machines; point them back at the checkout's own node_modules.
const linked = join(root, 'node_modules')
const real = realpathSync(linked)
if (real !== linked) {
  for (const file of [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/Podfile',
  ]) {
    const path = join(root, file)
    if (!existsSync(path)) continue
    const from = relative(dirname(path), real)
    const to = relative(dirname(path), linked)
    const text = readFileSync(path, 'utf8')
    const mended = text.split(from + '/').join(to + '/')
    if (mended !== text) writeFileSync(path, mended)
  }
}
