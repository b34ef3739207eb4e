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
const filePaths = read('android/app/src/main/res/xml/file_paths.xml')
const pluginSettings = read('android/capacitor.settings.gradle')
const pluginBuild = read('android/app/capacitor.build.gradle')
/** The file opener's own manifest, which the build merges into the app's. */
const openerManifest = read('../node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml')
const openerPaths = read(
  '../node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
)
const wxapi = (name: string) => read(`android/app/src/main/java/com/vexmora/app/wxapi/${name}.java`)
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const podfile = read('ios/App/Podfile')
const appDelegate = read('ios/App/App/AppDelegate.swift')
const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>
const privacyManifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
  NSPrivacyAccessedAPITypes: Array<{ NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }>
}

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

/** Just enough of a plist reader for Info.plist: dict, array, string, integer, true, false. */
function parsePlist(xml: string): Plist {
  const tokens = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<plist[^>]*>|<\/plist>/g, '').match(/<[^>]+>|[^<]+/g) ?? []
  let i = 0
  const token = () => {
    const t = tokens[i++]
    if (t === undefined) throw new Error('the plist ends early')
    return t
  }
  const next = () => {
    while (i < tokens.length && !tokens[i]!.trim()) i++
    return token()
  }
  const text = (close: string) => {
    let s = ''
    for (let t = token(); t !== close; t = token()) s += t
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
const viewFilters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]!)
const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map(
  (m) => m[1],
)
const stringRes = (name: string) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1]
const gradleValue = (name: string) => gradle.match(new RegExp(`\\b${name}\\s+"?([^"\\s]+)"?`))?.[1]
/** Every value a build setting takes in the app target's configurations. */
const buildSetting = (name: string) => [
  ...new Set([...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1])),
]
const urlTypes = infoPlist.CFBundleURLTypes as Array<{ CFBundleURLName: string; CFBundleURLSchemes: string[] }>
const urlSchemes = urlTypes.flatMap((t) => t.CFBundleURLSchemes)
const updaterConfig = config.plugins?.CapacitorUpdater

/** The plugins kept for WeChat, file opening, hot updates and downloads, as `cap sync` registered them. */
const KEPT_PLUGINS = [
  { gradle: 'capgo-capacitor-wechat', pod: 'CapgoCapacitorWechat', module: '@capgo/capacitor-wechat' },
  {
    gradle: 'capacitor-community-file-opener',
    pod: 'CapacitorCommunityFileOpener',
    module: '@capacitor-community/file-opener',
  },
  { gradle: 'capgo-capacitor-updater', pod: 'CapgoCapacitorUpdater', module: '@capgo/capacitor-updater' },
  { gradle: 'capacitor-file-transfer', pod: 'CapacitorFileTransfer', module: '@capacitor/file-transfer' },
]
/** WeChat answers by starting these activities of the app's own package. */
const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity']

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
    setting: 'Android installer hand-over allowed',
    actual: () => permissions.includes('REQUEST_INSTALL_PACKAGES'),
    expected: true,
  },
  {
    setting: 'the app’s file provider covers the cache (downloads)',
    actual: () =>
      attr(element(manifest, 'provider'), 'android:authorities') === '${applicationId}.fileprovider' &&
      /<cache-path\b[^>]*path="\."/.test(filePaths),
    expected: true,
  },
  {
    setting: 'the file opener’s provider (merged from its manifest) reaches the cache and shared storage',
    actual: () =>
      attr(element(openerManifest, 'provider'), 'android:authorities') === '${applicationId}.file.opener.provider' &&
      /<cache-path\b[^>]*path="\."/.test(openerPaths) &&
      /<external-path\b[^>]*path="\."/.test(openerPaths),
    expected: true,
  },
  ...WECHAT_ACTIVITIES.map((name) => ({
    setting: `WeChat's ${name} declared, exported, in the app's package`,
    actual: () => {
      const el = element(manifest, 'activity', `.wxapi.${name}"`)
      // ".wxapi.X" is resolved against the app's namespace.
      return [attr(el, 'android:exported'), gradle.match(/namespace = "([^"]+)"/)?.[1]]
    },
    expected: ['true', 'com.vexmora.app'],
  })),
  ...WECHAT_ACTIVITIES.map((name) => ({
    setting: `WeChat's ${name} hands WeChat's answer to the plugin`,
    actual: () =>
      wxapi(name).includes('package com.vexmora.app.wxapi;') &&
      wxapi(name).includes(`public class ${name} extends WechatResponseActivity {}`) &&
      wxapi(name).includes('import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;'),
    expected: true,
  })),
  ...KEPT_PLUGINS.map(({ gradle: name, module }) => ({
    setting: `Android builds ${module}`,
    actual: () =>
      pluginSettings.includes(`include ':${name}'`) &&
      pluginSettings.includes(`new File('../../node_modules/${module}/android')`) &&
      pluginBuild.includes(`implementation project(':${name}')`),
    expected: true,
  })),
  ...KEPT_PLUGINS.map(({ pod, module }) => ({
    setting: `iOS builds ${module}`,
    actual: () => podfile.includes(`pod '${pod}', :path => '../../../node_modules/${module}'`),
    expected: true,
  })),
  {
    setting: 'iOS deployment target (Podfile)',
    actual: () => podfile.match(/platform :ios, '([^']+)'/)?.[1],
    expected: '15.0',
  },
  {
    setting: 'iOS deployment target (project)',
    actual: () => buildSetting('IPHONEOS_DEPLOYMENT_TARGET'),
    expected: ['15.0'],
  },
  {
    setting: 'iOS hands WeChat’s universal-link return to the plugin',
    actual: () =>
      /NotificationCenter\.default\.post\(name: Notification\.Name\("capacitorContinueUserActivity"\),\s*object: \["userActivity": userActivity\]\)/.test(
        appDelegate,
      ),
    expected: true,
  },
  {
    setting: 'iOS privacy manifest: UserDefaults for CA92.1 (the updater, Preferences, WeChat)',
    actual: () =>
      privacyManifest.NSPrivacyAccessedAPITypes.find(
        (t) => t.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
      )?.NSPrivacyAccessedAPITypeReasons,
    expected: ['CA92.1'],
  },
  {
    setting: 'iOS privacy manifest is a resource of the app',
    actual: () => pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */,'),
    expected: true,
  },
  // capacitor.config.ts: the updater is driven by the app alone
  { setting: 'hot updates: no automatic update', actual: () => updaterConfig?.autoUpdate, expected: false },
  {
    setting: 'hot updates: no update, statistics or channel service',
    actual: () => [updaterConfig?.updateUrl, updaterConfig?.statsUrl, updaterConfig?.channelUrl],
    expected: ['', '', ''],
  },
  { setting: 'hot updates: addresses fixed', actual: () => updaterConfig?.allowModifyUrl, expected: false },
  { setting: 'hot updates: HTTPS only', actual: () => updaterConfig?.httpsOnly, expected: true },
  { setting: 'hot updates: 60 s network time-out', actual: () => updaterConfig?.responseTimeout, expected: 60 },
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
  {
    setting: 'iOS WeChat callback scheme (the wx… URL type)',
    actual: () => urlTypes.find((t) => t.CFBundleURLName === 'weixin')?.CFBundleURLSchemes,
    expected: ['$(WECHAT_APP_ID)'],
  },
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
    expected: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'wechat'],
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
    setting: 'iOS WeChat app id recorded in the package',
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
