// The shells' own settings, written into the projects the Capacitor tool generates: the version from
// the app's package, deep links (custom scheme and verified https links), the payment provider's
// return scheme and queried apps, permissions, signing inputs. Each step rewrites its piece in
// place, so running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The custom scheme that opens the app (vantrel://…?launch=…). */
export const URL_SCHEME = 'vantrel';
/** The https host of the verified links when the builder names none (-PappLinkHost / APP_LINK_HOST). */
export const DEFAULT_LINK_HOST = 'vantrel.example.com';

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // The update check installs the downloaded package.
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32',
  'android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29',
];

/** The payment provider's apps, which the phone payment plugin asks iOS whether it may open. */
const IOS_QUERIED_SCHEMES = ['alipay', 'alipays'];

const IOS_USAGE = {
  NSCameraUsageDescription: '用于拍摄并上传头像',
  NSPhotoLibraryUsageDescription: '用于从相册选择图片上传',
  NSPhotoLibraryAddUsageDescription: '用于保存图片和海报到相册',
};

/**
 * The version text and its build number, from the app's package. The number must grow with every
 * later version, so each part keeps its own two digits: 2.1.5 → 20105, 2.1.10 → 20110, 2.2.0 → 20200.
 */
export function appVersion(appDir) {
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) throw new Error(`package.json: version "${version}" is not major.minor.patch with minor and patch below 100`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  return { version, code: major * 10000 + minor * 100 + patch };
}

function rewrite(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`expected ${what}`);
  return text.replace(pattern, replacement);
}

/** Puts `block` between the marker comments, replacing what was there, or before `anchor` the first time. */
function fenced(text, name, block, anchor, indent) {
  const begin = `${indent}<!-- ${name} -->`;
  const end = `${indent}<!-- /${name} -->`;
  const whole = `${begin}\n${block}\n${end}\n`;
  const start = text.indexOf(begin);
  if (start >= 0) {
    const stop = text.indexOf(end, start);
    return text.slice(0, start) + whole + text.slice(stop + end.length + 1);
  }
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`expected ${anchor.trim()}`);
  return text.slice(0, at) + whole + text.slice(at);
}

const SIGNING = `    // Release signing from the builder's gradle properties or environment, never from the repository.
    signingConfigs {
        release {
            def keystore = findProperty('vantrelKeystore') ?: System.getenv('VANTREL_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword findProperty('vantrelKeystorePassword') ?: System.getenv('VANTREL_KEYSTORE_PASSWORD')
                keyAlias findProperty('vantrelKeyAlias') ?: System.getenv('VANTREL_KEY_ALIAS')
                keyPassword findProperty('vantrelKeyPassword') ?: System.getenv('VANTREL_KEY_PASSWORD')
            }
        }
    }
`;

function android(appDir, { version, code }) {
  const dir = join(appDir, 'android/app');
  if (!existsSync(dir)) return;
  rewrite(join(dir, 'build.gradle'), (text) => {
    let out = replaceOnce(text, /versionCode \d+/, `versionCode ${code}`, 'versionCode in build.gradle');
    out = replaceOnce(out, /versionName "[^"]*"/, `versionName "${version}"`, 'versionName in build.gradle');
    if (!out.includes('manifestPlaceholders')) {
      out = out.replace(
        /(versionName "[^"]*"\n)/,
        `$1        manifestPlaceholders = [appLinkHost: findProperty('appLinkHost') ?: (System.getenv('APP_LINK_HOST') ?: '${DEFAULT_LINK_HOST}')]\n`,
      );
    }
    if (!out.includes('signingConfigs {')) {
      out = replaceOnce(out, /(\n {4}buildTypes \{\n)/, `\n${SIGNING}$1`, 'buildTypes in build.gradle');
      out = replaceOnce(
        out,
        /( {8}release \{\n)( {12}minifyEnabled)/,
        `$1            if (signingConfigs.release.storeFile) signingConfig signingConfigs.release\n$2`,
        'the release build type in build.gradle',
      );
    }
    return out;
  });

  rewrite(join(dir, 'src/main/res/values/strings.xml'), (text) =>
    replaceOnce(text, /<string name="custom_url_scheme">[^<]*<\/string>/, `<string name="custom_url_scheme">${URL_SCHEME}</string>`, 'custom_url_scheme'),
  );

  rewrite(join(dir, 'src/main/AndroidManifest.xml'), (text) => {
    const links = [
      '            <intent-filter>',
      '                <action android:name="android.intent.action.VIEW" />',
      '                <category android:name="android.intent.category.DEFAULT" />',
      '                <category android:name="android.intent.category.BROWSABLE" />',
      '                <data android:scheme="@string/custom_url_scheme" />',
      '            </intent-filter>',
      '            <intent-filter android:autoVerify="true">',
      '                <action android:name="android.intent.action.VIEW" />',
      '                <category android:name="android.intent.category.DEFAULT" />',
      '                <category android:name="android.intent.category.BROWSABLE" />',
      '                <data android:scheme="https" android:host="${appLinkHost}" />',
      '            </intent-filter>',
    ].join('\n');
    let out = fenced(text, 'Deep links', links, '        </activity>', '            ');
    const permissions = ANDROID_PERMISSIONS.map((name) => `    <uses-permission android:name="${name}" />`).join('\n');
    out = out.replace(/\n {4}<!-- Permissions -->\n\n {4}<uses-permission android:name="android.permission.INTERNET" \/>\n/, '\n');
    out = fenced(out, 'App permissions', permissions, '</manifest>', '    ');
    return out;
  });
}

function ios(appDir, { version, code }) {
  const dir = join(appDir, 'ios/App');
  if (!existsSync(dir)) return;
  rewrite(join(dir, 'App.xcodeproj/project.pbxproj'), (text) => {
    let out = text.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`);
    out = out.replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
    if (!out.includes('CODE_SIGN_ENTITLEMENTS')) {
      out = out.replace(
        /(\t+)(PRODUCT_BUNDLE_IDENTIFIER = [^;]*;\n)/g,
        `$1$2$1APP_LINK_HOST = ${DEFAULT_LINK_HOST};\n$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n`,
      );
    }
    if ((out.match(/CODE_SIGN_ENTITLEMENTS/g) ?? []).length !== 2) throw new Error('expected two build configurations of the app in project.pbxproj');
    return out;
  });

  writeFileSync(
    join(dir, 'App/App.entitlements'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:$(APP_LINK_HOST)</string>
	</array>
</dict>
</plist>
`,
  );

  rewrite(join(dir, 'App/Info.plist'), (text) => {
    const entries = [
      '\t<key>CFBundleURLTypes</key>',
      '\t<array>',
      '\t\t<dict>',
      '\t\t\t<key>CFBundleURLName</key>',
      '\t\t\t<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>',
      '\t\t\t<key>CFBundleURLSchemes</key>',
      '\t\t\t<array>',
      `\t\t\t\t<string>${URL_SCHEME}</string>`,
      '\t\t\t</array>',
      '\t\t</dict>',
      '\t</array>',
      // The provider's app returns to the custom scheme after a payment.
      '\t<key>PhonePayReturnScheme</key>',
      `\t<string>${URL_SCHEME}</string>`,
      '\t<key>LSApplicationQueriesSchemes</key>',
      '\t<array>',
      ...IOS_QUERIED_SCHEMES.map((scheme) => `\t\t<string>${scheme}</string>`),
      '\t</array>',
      ...Object.entries(IOS_USAGE).flatMap(([key, value]) => [`\t<key>${key}</key>`, `\t<string>${value}</string>`]),
    ];
    return fenced(text, 'Deep links and permissions', entries.join('\n'), '</dict>\n</plist>', '\t');
  });
}

/** Writes the shells' settings into the projects that exist under `appDir`. */
export function applyNativeSettings(appDir) {
  const version = appVersion(appDir);
  android(appDir, version);
  ios(appDir, version);
  return version;
}
