#!/usr/bin/env node
// Checks the native projects that `expo prebuild` made from app.json (in a throw-away copy, see
// .ci/run): Android asks for exact alarms and approximate location only, carries the Arabic
// launcher name and a monochrome icon layer; iOS's Info.plist holds only keys that Apple or a
// library of the app reads, the Arabic display name and the background renewal's entries. The
// home-screen widgets: Android's receivers and provider XML for each size in app.json, iOS's
// widget extension target sharing the App Group with the app.
// Usage: node scripts/check_prebuild.js <folder with android/ and ios/>
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const plist = require('@expo/plist').default;

const dir = path.resolve(process.argv[2] || '.');
const appJson = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')).expo;
// the launcher shows the name the web shows
const ARABIC_NAME = appJson.web.name;

// Info.plist keys the app may carry: Apple's documented keys, and those read by React Native
// (RCT*) or by expo-localization (ExpoLocalization_*). A key outside these is read by nobody.
const APPLE_KEYS = new Set([
  'BGTaskSchedulerPermittedIdentifiers',
  'CADisableMinimumFrameDurationOnPhone',
  'CFBundleDevelopmentRegion',
  'CFBundleDisplayName',
  'CFBundleExecutable',
  'CFBundleIdentifier',
  'CFBundleInfoDictionaryVersion',
  'CFBundleName',
  'CFBundlePackageType',
  'CFBundleShortVersionString',
  'CFBundleSignature',
  'CFBundleURLName',
  'CFBundleURLSchemes',
  'CFBundleURLTypes',
  'CFBundleVersion',
  'ITSAppUsesNonExemptEncryption',
  'LSApplicationQueriesSchemes',
  'LSMinimumSystemVersion',
  'LSRequiresIPhoneOS',
  'NSAllowsArbitraryLoads',
  'NSAllowsLocalNetworking',
  'NSAppTransportSecurity',
  'NSBonjourServices',
  'NSLocalNetworkUsageDescription',
  'NSLocationDefaultAccuracyReduced',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSSupportsLiveActivities',
  'NSSupportsLiveActivitiesFrequentUpdates',
  'UIAppFonts',
  'UIBackgroundModes',
  'UIFileSharingEnabled',
  'UILaunchStoryboardName',
  'UIRequiredDeviceCapabilities',
  'UIRequiresFullScreen',
  'UIStatusBarStyle',
  'UISupportedInterfaceOrientations',
  'UISupportedInterfaceOrientations~ipad',
  'UIUserInterfaceStyle',
  'UIViewControllerBasedStatusBarAppearance',
]);
// ExpoWidgets*: read by expo-widgets (the App Group the widget extension shares)
const LIBRARY_KEY = /^(RCT[A-Za-z]+|ExpoLocalization_[A-Za-z]+|ExpoWidgets_?[A-Za-z]+)$/;

const problems = [];
const check = (ok, what) => {
  if (!ok) problems.push(what);
  return ok;
};
const read = (...parts) => {
  const file = path.join(dir, ...parts);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
};

// ---- Android
const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
const permission = (name) =>
  new RegExp(
    `<uses-permission android:name="android\\.permission\\.${name}"(\\s+tools:node="remove")?\\s*/>`,
  ).exec(manifest);
const exact = permission('SCHEDULE_EXACT_ALARM');
check(exact !== null && exact[1] === undefined, 'AndroidManifest.xml asks for SCHEDULE_EXACT_ALARM');
const coarse = permission('ACCESS_COARSE_LOCATION');
check(coarse !== null && coarse[1] === undefined, 'AndroidManifest.xml asks for ACCESS_COARSE_LOCATION');
const fine = permission('ACCESS_FINE_LOCATION');
check(fine === null || fine[1] !== undefined, 'AndroidManifest.xml removes ACCESS_FINE_LOCATION');
const arStrings = read('android/app/src/main/res/values-b+ar/strings.xml') ?? '';
check(
  new RegExp(`<string name="app_name">"?${ARABIC_NAME}"?</string>`).test(arStrings),
  `values-b+ar/strings.xml names the app "${ARABIC_NAME}"`,
);
const launcher = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml') ?? '';
check(
  /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/.test(launcher),
  'the adaptive icon has a monochrome layer',
);
check(
  fs.existsSync(path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp')) ||
    fs.existsSync(path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png')),
  'the monochrome layer is drawn',
);
const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
  cwd: dir,
  encoding: 'utf8',
});
check(
  linked.status === 0 && /"tumlo-exact-alarms"/.test(linked.stdout),
  'the exact-alarm module (modules/tumlo-exact-alarms) is linked into the Android build',
);

// the home-screen widgets: a receiver per size, bound to its provider XML
const pluginOptions = (name) => {
  const entry = (appJson.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] ?? {}) : null;
};
const androidWidgets = pluginOptions('react-native-android-widget')?.widgets ?? [];
check(androidWidgets.length === 3, 'app.json names three Android widget sizes');
const androidPackage = appJson.android.package;
for (const widget of androidWidgets) {
  const xmlName = `widgetprovider_${widget.name.toLowerCase()}`;
  const receiver = new RegExp(
    `<receiver android:name="\\.widget\\.${widget.name}"[^>]*>[\\s\\S]*?</receiver>`,
  ).exec(manifest)?.[0];
  if (check(receiver !== undefined, `AndroidManifest.xml has the ${widget.name} widget receiver`)) {
    check(
      receiver.includes('android.appwidget.action.APPWIDGET_UPDATE') &&
        receiver.includes(`android:resource="@xml/${xmlName}"`),
      `the ${widget.name} receiver takes widget updates and names its provider XML`,
    );
  }
  const provider = read('android', 'app', 'src', 'main', 'res', 'xml', `${xmlName}.xml`);
  if (check(provider !== null, `res/xml/${xmlName}.xml exists`)) {
    check(
      provider.includes(`android:minWidth="${widget.minWidth}"`) &&
        provider.includes(`android:minHeight="${widget.minHeight}"`) &&
        provider.includes(`android:updatePeriodMillis="${widget.updatePeriodMillis}"`),
      `${xmlName}.xml carries the size and the update period of app.json`,
    );
  }
  check(
    read(
      'android',
      'app',
      'src',
      'main',
      'java',
      ...androidPackage.split('.'),
      'widget',
      `${widget.name}.java`,
    ) !== null,
    `the ${widget.name} provider class is generated`,
  );
}

// ---- iOS
// the app's own folder is the one named like its Xcode project (the widget extension has its own)
const xcodeProject = fs.readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
const iosApp = xcodeProject ? xcodeProject.replace(/\.xcodeproj$/, '') : undefined;
const info = iosApp ? plist.parse(read('ios', iosApp, 'Info.plist')) : {};
const keys = [];
(function walk(value) {
  if (Array.isArray(value)) value.forEach(walk);
  else if (value && typeof value === 'object')
    for (const [key, inner] of Object.entries(value)) {
      keys.push(key);
      walk(inner);
    }
})(info);
const unknown = [...new Set(keys)].filter((key) => !APPLE_KEYS.has(key) && !LIBRARY_KEY.test(key));
check(
  unknown.length === 0,
  `Info.plist holds only keys that are read (unknown: ${unknown.join(', ') || 'none'})`,
);
check(info.CFBundleDevelopmentRegion === 'ar', 'Info.plist: the development region is Arabic');
check(
  (info.UIBackgroundModes ?? []).includes('processing'),
  'Info.plist: background processing for the renewal',
);
check(
  (info.BGTaskSchedulerPermittedIdentifiers ?? []).includes('com.expo.modules.backgroundtask.processing'),
  "Info.plist: the background task's identifier",
);
const arInfo = iosApp ? read('ios', iosApp, 'Supporting', 'ar.lproj', 'InfoPlist.strings') : null;
check(
  arInfo !== null && arInfo.includes(`CFBundleDisplayName = "${ARABIC_NAME}";`),
  `ar.lproj/InfoPlist.strings names the app "${ARABIC_NAME}"`,
);

// the widget extension: its own target in the project, sharing the App Group with the app
const widgetsOptions = pluginOptions('expo-widgets');
const group = widgetsOptions?.groupIdentifier;
check(typeof group === 'string' && group.startsWith('group.'), 'app.json gives the widgets an App Group');
const pbxproj = iosApp ? (read('ios', `${iosApp}.xcodeproj`, 'project.pbxproj') ?? '') : '';
check(
  /\/\* ExpoWidgetsTarget \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?productType = "com\.apple\.product-type\.app-extension";/.test(
    pbxproj,
  ),
  'the Xcode project has the widget extension target',
);
check(
  pbxproj.includes('ExpoWidgetsTarget.appex in Embed Foundation Extensions'),
  'the app embeds the widget extension',
);
const groupsOf = (...parts) => {
  const text = read(...parts);
  return text ? (plist.parse(text)['com.apple.security.application-groups'] ?? []) : [];
};
check(
  groupsOf('ios', 'ExpoWidgetsTarget', 'ExpoWidgetsTarget.entitlements').includes(group),
  `the widget extension's entitlements hold the App Group ${group}`,
);
check(
  iosApp !== undefined && groupsOf('ios', iosApp, `${iosApp}.entitlements`).includes(group),
  `the app's entitlements hold the App Group ${group}`,
);
check(info.ExpoWidgetsAppGroupIdentifier === group, "the app's Info.plist names the widgets' App Group");
const extensionInfo = read('ios', 'ExpoWidgetsTarget', 'Info.plist');
check(
  extensionInfo !== null && extensionInfo.includes('com.apple.widgetkit-extension'),
  'the extension is a WidgetKit one',
);
for (const widget of widgetsOptions?.widgets ?? []) {
  const swift = read('ios', 'ExpoWidgetsTarget', `${widget.name}.swift`) ?? '';
  check(
    swift.includes(`let name: String = "${widget.name}"`) &&
      widget.supportedFamilies.every((family) => swift.includes(`.${family}`)),
    `the ${widget.name} widget is declared with its sizes`,
  );
}

if (problems.length > 0) {
  console.error('prebuild check failed:\n  - ' + problems.join('\n  - '));
  process.exit(1);
}
console.log(
  `prebuild check: Android manifest, Arabic name "${ARABIC_NAME}", icons, Info.plist (${keys.length} keys) and the home-screen widgets (${androidWidgets.length} Android sizes, the iOS extension) as meant`,
);
