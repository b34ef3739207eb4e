// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

/** The package settings, read back from the shells that `cap add` made and we edited. */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8')

const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const strings = read('android/app/src/main/res/values/strings.xml')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

/** Just enough of a plist reader for Info.plist: dict, array, string, integer, true, false. */
function parsePlist(xml: string): Plist {
  const tokens = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<plist[^>]*>|<\/plist>/g, '').match(/<[^>]+>|[^<]+/g) ?? []
  let i = 0
  const next = () => {
    while (i < tokens.length && !tokens[i].trim()) i++
    return tokens[i++]
  }
  const text = (close: string) => {
    let s = ''
    while (tokens[i] !== close) s += tokens[i++]
    i++
    return s
  }
  const value = (open: string): Plist => {
    if (open === '<true/>') return true
    if (open === '<false/>') return false
    if (open === '<string/>') return ''
    if (open === '<string>') return text('</string>')
    if (open === '<integer>') return Number(text('</integer>'))
    if (open === '<array>') {
      const items: Plist[] = []
      for (let t = next(); t !== '</array>'; t = next()) items.push(value(t))
      return items
    }
    if (open === '<dict>') {
      const dict: Record<string, Plist> = {}
      for (let t = next(); t === '<key>'; t = next()) {
        const key = text('</key>')
        dict[key] = value(next())
      }
      return dict
    }
    throw new Error(`unexpected plist token ${open}`)
  }
  return value(next())
}

/** Attributes of the first element with this tag whose text contains `marker`. */
function element(xml: string, tag: string, marker = ''): string {
  const found = [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]).find((e) => e.includes(marker))
  return found ?? ''
}
const attr = (el: string, name: string) => el.match(new RegExp(`${name}="([^"]*)"`))?.[1]

const activity = element(manifest, 'activity', '.MainActivity')
const viewFilters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1])
const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map(
  (m) => m[1],
)
const stringRes = (name: string) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1]
const gradleValue = (name: string) => gradle.match(new RegExp(`\\b${name}\\s+"?([^"\\s]+)"?`))?.[1]
/** Every value a build setting takes in the app target's configurations. */
const buildSetting = (name: string) => [
  ...new Set([...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1])),
]
const urlSchemes = (infoPlist.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>).flatMap(
  (t) => t.CFBundleURLSchemes,
)

const ANDROID_PERMISSIONS = [
  'CAMERA',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_NETWORK_STATE',
  'CHANGE_WIFI_STATE',
  'FLASHLIGHT',
  'GET_ACCOUNTS',
  'MODIFY_AUDIO_SETTINGS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'READ_LOGS',
  'READ_PHONE_STATE',
  'VIBRATE',
  'WAKE_LOCK',
  'WRITE_SETTINGS',
  'INTERNET',
]

const SHELL_SETTINGS: Array<{ setting: string; actual: () => unknown; expected: unknown }> = [
  // capacitor.config.ts
  { setting: 'app id', actual: () => config.appId, expected: 'com.vexmora.app' },
  { setting: 'app name', actual: () => config.appName, expected: '澜屹俱乐部' },
  { setting: 'web dir', actual: () => config.webDir, expected: 'dist' },
  {
    setting: 'launch image kept until hideLaunchImage()',
    actual: () => config.plugins?.SplashScreen?.launchAutoHide,
    expected: false,
  },
  { setting: 'status bar over the web view', actual: () => config.plugins?.StatusBar?.overlaysWebView, expected: true },
  { setting: 'status bar text dark (style LIGHT)', actual: () => config.plugins?.StatusBar?.style, expected: 'LIGHT' },
  { setting: 'Android background', actual: () => config.android?.backgroundColor, expected: '#F8F8F8' },
  { setting: 'iOS content inset', actual: () => config.ios?.contentInset, expected: 'never' },
  { setting: 'web view origin host', actual: () => config.server?.hostname, expected: 'localhost' },
  { setting: 'Android web view scheme', actual: () => config.server?.androidScheme, expected: 'https' },
  { setting: 'iOS web view scheme', actual: () => config.server?.iosScheme, expected: 'capacitor' },
  // AndroidManifest.xml
  {
    setting: 'Android link scheme',
    actual: () =>
      viewFilters.some(
        (f) => f.includes('action.VIEW') && f.includes('android:scheme="lanyi"') && f.includes('category.BROWSABLE'),
      ),
    expected: true,
  },
  { setting: 'Android launch mode', actual: () => attr(activity, 'android:launchMode'), expected: 'singleTask' },
  { setting: 'Android orientation', actual: () => attr(activity, 'android:screenOrientation'), expected: 'portrait' },
  {
    setting: 'Android permissions',
    actual: () => ANDROID_PERMISSIONS.filter((p) => !permissions.includes(p)),
    expected: [],
  },
  {
    setting: 'camera autofocus feature',
    actual: () => attr(element(manifest, 'uses-feature'), 'android:name'),
    expected: 'android.hardware.camera.autofocus',
  },
  {
    setting: 'WeChat visible to the app',
    actual: () => /<queries>[\s\S]*<package android:name="com\.tencent\.mm"\s*\/>[\s\S]*<\/queries>/.test(manifest),
    expected: true,
  },
  {
    setting: 'WeChat app id from the build',
    actual: () => attr(element(manifest, 'meta-data', 'lanyi.wechat.appId'), 'android:value'),
    expected: '${wechatAppId}',
  },
  // build.gradle, strings.xml
  { setting: 'Android version name', actual: () => gradleValue('versionName'), expected: '1.0.9' },
  { setting: 'Android version code', actual: () => gradleValue('versionCode'), expected: '109' },
  { setting: 'Android app name', actual: () => stringRes('app_name'), expected: '澜屹俱乐部' },
  { setting: 'Android window title', actual: () => stringRes('title_activity_main'), expected: '澜屹俱乐部' },
  // Info.plist, project.pbxproj
  { setting: 'iOS display name', actual: () => infoPlist.CFBundleDisplayName, expected: '澜屹俱乐部' },
  { setting: 'iOS link scheme', actual: () => urlSchemes.includes('lanyi'), expected: true },
  { setting: 'iOS WeChat callback scheme', actual: () => urlSchemes.includes('$(WECHAT_APP_ID)'), expected: true },
  {
    setting: 'iOS orientations',
    actual: () => infoPlist.UISupportedInterfaceOrientations,
    expected: ['UIInterfaceOrientationPortrait'],
  },
  {
    setting: 'iPad orientations',
    actual: () => infoPlist['UISupportedInterfaceOrientations~ipad'],
    expected: ['UIInterfaceOrientationPortrait'],
  },
  {
    setting: 'iOS camera text',
    actual: () => infoPlist.NSCameraUsageDescription,
    expected: '该应用需要你的相机，以便为你发布带图片的文章',
  },
  {
    setting: 'iOS photo-add text',
    actual: () => infoPlist.NSPhotoLibraryAddUsageDescription,
    expected: '该应用需要读取你的相册，以便为你保存图片',
  },
  {
    setting: 'iOS photo-read text',
    actual: () => infoPlist.NSPhotoLibraryUsageDescription,
    expected: '该应用需要读取你的相册，以便为你发布带图片的文章',
  },
  {
    setting: 'iOS WeChat queries',
    actual: () => infoPlist.LSApplicationQueriesSchemes,
    expected: ['weixin', 'weixinULAPI', 'wechat'],
  },
  {
    setting: 'iOS version name from the project',
    actual: () => infoPlist.CFBundleShortVersionString,
    expected: '$(MARKETING_VERSION)',
  },
  {
    setting: 'iOS version code from the project',
    actual: () => infoPlist.CFBundleVersion,
    expected: '$(CURRENT_PROJECT_VERSION)',
  },
  { setting: 'iOS MARKETING_VERSION', actual: () => buildSetting('MARKETING_VERSION'), expected: ['1.0.9'] },
  { setting: 'iOS CURRENT_PROJECT_VERSION', actual: () => buildSetting('CURRENT_PROJECT_VERSION'), expected: ['109'] },
  { setting: 'iOS bundle id', actual: () => buildSetting('PRODUCT_BUNDLE_IDENTIFIER'), expected: ['com.vexmora.app'] },
  { setting: 'iOS WeChat app id build setting', actual: () => buildSetting('WECHAT_APP_ID').length, expected: 1 },
  {
    setting: 'iOS WeChat app id read by the plugin',
    actual: () => infoPlist.LanyiWechatAppId,
    expected: '$(WECHAT_APP_ID)',
  },
]

describe('phone shells', () => {
  it.each(SHELL_SETTINGS)('$setting', ({ actual, expected }) => {
    expect(actual()).toEqual(expected)
  })

  it('the app target is built with the two configurations it was generated with', () => {
    // Both Debug and Release of the target carry the version; a third value would mean a stray edit.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = /g)]).toHaveLength(2)
  })
})
