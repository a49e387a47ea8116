// Proves the phone builds without a phone toolchain:
//
//   node scripts/check-native.mjs bundle android|ios   the release JavaScript bundle, compiled to
//                                                      Hermes bytecode; any resolution or compile
//                                                      error fails, and so does any test-only
//                                                      code in it (scripts/test-only-code.mjs)
//   node scripts/check-native.mjs projects             `expo prebuild` into temporary copies, as
//                                                      a development build and as a release
//                                                      build (placeholder Firebase files): no
//                                                      warning, the app's identifiers, scheme,
//                                                      texts and plugins, launch screens whose
//                                                      pictures exist, iOS pods that
//                                                      `pod install` accepts, and only the
//                                                      allowed permissions
//
// Both work offline (the prebuild template ships inside the expo package) and leave nothing in
// the repository. VARNIX_E2E_SLOT keeps the bundler caches of parallel runs apart.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testOnlyNamesInBytecode } from './test-only-code.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Runs a command; its standard output, or with `both` everything it wrote, is returned. */
function run(command, args, { cwd = ROOT, env = {}, both = false } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...EXPO_ENV, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return both ? `${result.stdout ?? ''}${result.stderr ?? ''}` : result.stdout;
}

/** `run` without blocking, so that the two prebuilds run side by side. */
function runAsync(command, args, { cwd = ROOT, env = {}, both = false } = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...EXPO_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolveRun(both ? `${stdout}${stderr}` : stdout);
      process.stderr.write(`${stdout}${stderr}`);
      reject(new Error(`${command} ${args.join(' ')} failed (${code ?? signal})`));
    });
  });
}

/**
 * Lists files at any depth; each path starts with dir, so the caller can read it directly.
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function bundle(platform) {
  if (platform !== 'android' && platform !== 'ios') throw new Error('bundle android|ios');
  const slot = Number(process.env.VARNIX_E2E_SLOT ?? 0);
  const work = mkdtempSync(join(tmpdir(), `varnix-${platform}-${slot}-`));
  try {
    const out = join(work, 'out');
    // A cache of its own: parallel bundlers must not share one.
    const cache = join(work, 'tmp');
    mkdirSync(cache);
    run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
      env: { TMPDIR: cache },
    });
    const bytecode = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    if (bytecode.length !== 1) {
      throw new Error(`${platform}: expected one Hermes bundle, found ${bytecode.length}`);
    }
    const bytes = readFileSync(bytecode[0]);
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) {
      throw new Error(`${platform}: ${bytecode[0]} is not Hermes bytecode`);
    }
    // Hermes keeps identifiers and strings as text in its string table.
    const testOnly = testOnlyNamesInBytecode(bytes);
    if (testOnly.length) {
      throw new Error(
        `${platform}: the release bundle carries test-only code: ${testOnly.join(', ')}`,
      );
    }
    console.log(`${platform}: Hermes bytecode, ${(bytes.length / 1024).toFixed(0)} KiB`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** What the generated projects must say, from the app config itself. */
function expectations() {
  const json = run('npx', ['expo', 'config', '--type', 'public', '--json']);
  const config = JSON.parse(json.slice(json.indexOf('{')));
  const french = JSON.parse(readFileSync(join(ROOT, config.locales.fr), 'utf8'));
  const splash = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )?.[1];
  return {
    androidPackage: config.android.package,
    iosBundle: config.ios.bundleIdentifier,
    scheme: config.scheme,
    faceId: config.ios.infoPlist.NSFaceIDUsageDescription,
    faceIdFrench: french.ios.NSFaceIDUsageDescription,
    launchBackground: splash?.backgroundColor,
  };
}

/**
 * Every permission the installed app may hold. A permission a library declares and the app does
 * not need is blocked in the app config (`android.blockedPermissions`).
 */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.WAKE_LOCK',
]);

// Placeholders of the native Firebase files, of the shape the Firebase plugins copy and read; a
// release build gets the real ones from GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST.
function writeFirebasePlaceholders(work, expected) {
  const androidFile = join(work, 'placeholder-google-services.json');
  const iosFile = join(work, 'placeholder-GoogleService-Info.plist');
  writeFileSync(
    androidFile,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'placeholder',
        storage_bucket: 'placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
            android_client_info: { package_name: expected.androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const entries = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: expected.iosBundle,
    PROJECT_ID: 'placeholder',
    STORAGE_BUCKET: 'placeholder.appspot.com',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000000000',
  };
  writeFileSync(
    iosFile,
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
      '<plist version="1.0">\n<dict>\n' +
      Object.entries(entries)
        .map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>\n`)
        .join('') +
      '</dict>\n</plist>\n',
  );
  return { GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICE_INFO_PLIST: iosFile };
}

/** Lines of the prebuild's output that warn (config plugins print "» platform: property: text"). */
function warningsIn(output) {
  return output
    .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
    .split('\n')
    .filter((line) => /^\s*(»|⚠|warn)/i.test(line) || /\bwarning\b/i.test(line));
}

/**
 * How the pods will resolve Firebase and link, judged as `pod install` will: the Firebase
 * packages' pod script takes Swift packages whenever React Native defines `spm_dependency` and
 * `$RNFirebaseDisableSPM = true` is not set before the targets, and then refuses any static target.
 */
function podfileProblems(work) {
  const problems = [];
  const spmScript = readFileSync(
    join(ROOT, 'node_modules', '@react-native-firebase', 'app', 'firebase_spm.rb'),
    'utf8',
  );
  const rnPods = readFileSync(
    join(ROOT, 'node_modules', 'react-native', 'scripts', 'react_native_pods.rb'),
    'utf8',
  );
  // The rule below is the script's; if the script changes, this judgement must be looked at again.
  if (
    !spmScript.includes('def rnfirebase_fail_if_spm_static_linkage!') ||
    !/defined\?\(\$RNFirebaseDisableSPM\) && \$RNFirebaseDisableSPM == true/.test(spmScript) ||
    !/if defined\?\(spm_dependency\) && !rnfirebase_spm_disabled\?/.test(spmScript)
  ) {
    problems.push(
      'the Firebase pod script no longer reads as this check expects (firebase_spm.rb)',
    );
  }
  const podfile = readFileSync(join(work, 'ios', 'Podfile'), 'utf8');
  const properties = JSON.parse(readFileSync(join(work, 'ios', 'Podfile.properties.json'), 'utf8'));
  const beforeTargets = podfile.slice(0, podfile.search(/^target /m));
  const spmDisabled = /^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(beforeTargets);
  const spm = /^def spm_dependency\b/m.test(rnPods) && !spmDisabled;
  if (!podfile.includes("use_frameworks! :linkage => podfile_properties['ios.useFrameworks']")) {
    problems.push('the Podfile no longer takes its linkage from Podfile.properties.json');
  }
  const linkage = properties['ios.useFrameworks'] ?? 'no';
  if (spm && linkage !== 'dynamic') {
    problems.push(
      `iOS pods: Firebase resolves as Swift packages with ${linkage} frameworks (static linkage), which ` +
        '`pod install` refuses ("SPM + static linkage is not supported"); set ' +
        'ios.useFrameworks "dynamic" (expo-build-properties) or the Firebase plugin\'s ios.disableSPM',
    );
  }
  return { problems, mode: spm ? 'Swift packages' : 'CocoaPods', linkage };
}

/** Images and named colours the launch storyboard names that the asset catalogue lacks. */
function launchScreenProblems(work, app) {
  const problems = [];
  const storyboard = readFileSync(join(work, 'ios', app, 'SplashScreen.storyboard'), 'utf8');
  const catalogue = join(work, 'ios', app, 'Images.xcassets');
  const images = new Set(
    [
      ...storyboard.matchAll(/<imageView\b[^>]*\simage="([^"]+)"/g),
      ...storyboard.matchAll(/<image name="([^"]+)"/g),
    ].map((match) => match[1]),
  );
  if (images.size === 0) problems.push('iOS launch screen shows no image');
  for (const image of images) {
    const set = join(catalogue, `${image}.imageset`);
    const files = existsSync(join(set, 'Contents.json'))
      ? JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8'))
          .images.map((entry) => entry.filename)
          .filter(Boolean)
      : [];
    if (files.length === 0 || files.some((file) => !existsSync(join(set, file)))) {
      problems.push(`iOS launch screen image "${image}" in Images.xcassets`);
    }
  }
  for (const [, color] of storyboard.matchAll(/<namedColor name="([^"]+)"/g)) {
    if (!existsSync(join(catalogue, `${color}.colorset`, 'Contents.json'))) {
      problems.push(`iOS launch screen colour "${color}" in Images.xcassets`);
    }
  }
  return problems;
}

/** Permissions of the merged Android manifest: the app's and its libraries', less those removed. */
function androidPermissions(manifest) {
  const tags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => match[0]);
  const nameOf = (tag) => tag.match(/android:name="([^"]+)"/)?.[1];
  const removed = new Set(tags.filter((tag) => /tools:node="remove"/.test(tag)).map(nameOf));
  const declared = new Set(tags.filter((tag) => !/tools:node="remove"/.test(tag)).map(nameOf));
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  for (const dir of packages) {
    const library = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(library)) continue;
    for (const [tag] of readFileSync(library, 'utf8').matchAll(/<uses-permission\b[^>]*>/g)) {
      declared.add(nameOf(tag));
    }
  }
  return [...declared].filter((name) => name && !removed.has(name)).sort();
}

// A link of each kind of page address: the activity that handles links must take them all.
const PAGE_LINKS = [
  'category/Compact%20Excavators?q=EX%20216',
  'search?q=loader',
  'account',
  'account/management',
  'contact-us',
  'report-issue',
  'eula',
  'contact-support',
];

/**
 * Whether an activity of the manifest takes `link` from other apps: an intent filter with
 * VIEW, DEFAULT and BROWSABLE whose data matches the link's scheme, host and path (Android's
 * matching: a filter without hosts takes every host, one without paths every path).
 */
function androidActivityFor(manifest, link) {
  const url = new URL(link);
  const scheme = url.protocol.replace(/:$/, '');
  for (const [activity] of manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)) {
    for (const [filter] of activity.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)) {
      const names = (tag) =>
        [...filter.matchAll(new RegExp(`<${tag}\\b[^>]*android:name="([^"]+)"`, 'g'))].map(
          (m) => m[1],
        );
      if (!names('action').includes('android.intent.action.VIEW')) continue;
      const categories = names('category');
      if (
        !['DEFAULT', 'BROWSABLE'].every((c) => categories.includes(`android.intent.category.${c}`))
      )
        continue;
      const data = [...filter.matchAll(/<data\b[^>]*>/g)].map(([tag]) => ({
        scheme: tag.match(/android:scheme="([^"]+)"/)?.[1],
        host: tag.match(/android:host="([^"]+)"/)?.[1],
        path: tag.match(/android:path(?:Prefix|Pattern)?="([^"]+)"/)?.[1],
      }));
      const schemes = data.map((d) => d.scheme).filter(Boolean);
      const hosts = data.map((d) => d.host).filter(Boolean);
      const paths = data.map((d) => d.path).filter(Boolean);
      if (!schemes.includes(scheme)) continue;
      if (hosts.length > 0 && !hosts.includes(url.hostname)) continue;
      if (paths.length > 0 && !paths.some((path) => url.pathname.startsWith(path))) continue;
      return activity.match(/android:name="([^"]+)"/)?.[1] ?? '?';
    }
  }
  return null;
}

function checkProjects(work, expected, { release }) {
  const read = (...path) => readFileSync(join(work, ...path), 'utf8');
  const problems = [];
  const expect = (ok, what) => void (ok || problems.push(what));

  const gradle = read('android', 'app', 'build.gradle');
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  expect(
    gradle.includes(`applicationId '${expected.androidPackage}'`),
    `android applicationId ${expected.androidPackage}`,
  );
  expect(
    manifest.includes('android.permission.USE_BIOMETRIC'),
    'android permission USE_BIOMETRIC (expo-local-authentication)',
  );
  expect(
    manifest.includes(`<data android:scheme="${expected.scheme}"/>`),
    `android URL scheme ${expected.scheme}`,
  );
  for (const path of PAGE_LINKS) {
    const link = `${expected.scheme}://${path}`;
    const activity = androidActivityFor(manifest, link);
    expect(activity === '.MainActivity', `android ${link} opens the app's activity`);
  }
  // A link while the app runs reaches the running app (its JavaScript's url event), not a new copy.
  expect(
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/.test(
      manifest,
    ),
    'android links reach the running app (launchMode singleTask)',
  );
  expect(manifest.includes('android:screenOrientation="portrait"'), 'android portrait only');
  expect(
    manifest.includes('@xml/secure_store_backup_rules'),
    'android backup rules of expo-secure-store',
  );
  const permissions = androidPermissions(manifest);
  for (const permission of permissions.filter((name) => !ALLOWED_PERMISSIONS.has(name))) {
    problems.push(`android permission ${permission} is not in the allowed list (block it)`);
  }
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  expect(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'android light interface whatever the system setting (expo-system-ui)',
  );
  const styles = read('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
  const colors = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  const splashIcon = styles.match(/name="windowSplashScreenAnimatedIcon">@drawable\/([^<]+)</)?.[1];
  const res = join(work, 'android', 'app', 'src', 'main', 'res');
  expect(
    splashIcon &&
      readdirSync(res).some((dir) =>
        readdirSync(join(res, dir)).some((file) => file.startsWith(`${splashIcon}.`)),
      ),
    'android launch screen shows the app logo (windowSplashScreenAnimatedIcon)',
  );
  expect(
    expected.launchBackground &&
      new RegExp(`name="splashscreen_background">${expected.launchBackground}<`, 'i').test(
        colors,
      ) &&
      styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background'),
    `android launch screen background ${expected.launchBackground ?? '(expo-splash-screen backgroundColor)'}`,
  );

  const iosDir = readdirSync(join(work, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  expect(iosDir, 'an iOS Xcode project');
  const app = iosDir?.replace(/\.xcodeproj$/, '') ?? '';
  const plist = iosDir ? read('ios', app, 'Info.plist') : '';
  const pbxproj = iosDir ? read('ios', iosDir, 'project.pbxproj') : '';
  const plistValue = (key) =>
    plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
  expect(
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${expected.iosBundle}";`) ||
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${expected.iosBundle};`),
    `iOS bundle identifier ${expected.iosBundle}`,
  );
  expect(
    /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>varnix<\/string>/.test(plist),
    `iOS URL scheme ${expected.scheme}`,
  );
  // A URL type names only its scheme, so every page's path on it opens the app; the app
  // delegate hands each opened link to React Native's linking module (the JavaScript's events).
  const delegate = iosDir ? read('ios', app, 'AppDelegate.swift') : '';
  expect(
    /open url: URL[\s\S]*RCTLinkingManager\.application\(app, open: url, options: options\)/.test(
      delegate,
    ),
    'iOS links opened while the app runs reach React Native (RCTLinkingManager)',
  );
  expect(
    plistValue('NSFaceIDUsageDescription') === expected.faceId,
    `iOS Face ID usage text "${expected.faceId}"`,
  );
  expect(
    !/UIInterfaceOrientationLandscape/.test(plist),
    'iOS portrait only (no landscape orientation)',
  );
  expect(plistValue('UIUserInterfaceStyle') === 'Light', 'iOS light interface');
  const frenchStrings = join(work, 'ios', app, 'Supporting', 'fr.lproj', 'InfoPlist.strings');
  expect(
    existsSync(frenchStrings) &&
      readFileSync(frenchStrings, 'utf8').includes(
        `NSFaceIDUsageDescription = "${expected.faceIdFrench}";`,
      ),
    `iOS French Face ID usage text "${expected.faceIdFrench}"`,
  );
  expect(
    pbxproj.includes('path = "fr.lproj/InfoPlist.strings"'),
    'iOS project builds the French texts',
  );
  if (iosDir) problems.push(...launchScreenProblems(work, app));
  const pods = podfileProblems(work);
  problems.push(...pods.problems);

  if (release) {
    expect(
      existsSync(join(work, 'android', 'app', 'google-services.json')) &&
        gradle.includes("apply plugin: 'com.google.gms.google-services'") &&
        gradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
      'android Firebase configuration and Gradle plugins',
    );
    expect(
      existsSync(join(work, 'ios', app, 'GoogleService-Info.plist')) &&
        pbxproj.includes('GoogleService-Info.plist'),
      'iOS Firebase configuration in the project',
    );
  }
  return { problems, pods, permissions };
}

async function prebuild(expected, { release }) {
  const work = mkdtempSync(join(tmpdir(), 'varnix-prebuild-'));
  try {
    // A copy of what prebuild reads; node_modules is shared, never changed (no install).
    for (const name of ['package.json', 'app.config.ts', 'tsconfig.json', 'index.ts', 'assets']) {
      cpSync(join(ROOT, name), join(work, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    const env = release ? writeFirebasePlaceholders(work, expected) : {};
    const output = await runAsync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: work,
      env,
      both: true,
    });
    const { problems, pods, permissions } = checkProjects(work, expected, { release });
    for (const line of warningsIn(output)) problems.unshift(`prebuild warned: ${line.trim()}`);

    // The plugins that ran on the projects (those made with createRunOncePlugin record themselves).
    const prebuildConfig = await runAsync(
      'npx',
      ['expo', 'config', '--type', 'prebuild', '--json'],
      {
        cwd: work,
        env,
      },
    );
    const applied = Object.keys(
      JSON.parse(prebuildConfig.slice(prebuildConfig.indexOf('{')))._internal?.pluginHistory ?? {},
    );
    const plugins = [
      'expo-secure-store',
      'expo-local-authentication',
      'expo-screen-orientation',
      'expo-splash-screen',
      ...(release ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
    ];
    for (const plugin of plugins) {
      if (!applied.includes(plugin)) problems.push(`plugin ${plugin} applied`);
    }
    return { problems, pods, permissions, plugins };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function projects() {
  const expected = expectations();
  const variants = [
    { name: 'development', release: false },
    { name: 'release (placeholder Firebase files)', release: true },
  ];
  const results = await Promise.all(variants.map((variant) => prebuild(expected, variant)));
  const failures = variants.flatMap((variant, index) =>
    results[index].problems.length
      ? [`${variant.name}:\n  - ${results[index].problems.join('\n  - ')}`]
      : [],
  );
  const release = results[1];
  if (failures.length) {
    throw new Error(`the native projects are not ready:\n${failures.join('\n')}`);
  }
  console.log(
    `android ${expected.androidPackage}, iOS ${expected.iosBundle}, development and release: ` +
      `no prebuild warning, scheme and its page links (${PAGE_LINKS.length} kinds), USE_BIOMETRIC, Face ID texts (en, fr), portrait, light, ` +
      `launch screens, iOS pods ${release.pods.mode} with ${release.pods.linkage} frameworks, ` +
      `permissions ${release.permissions.map((name) => name.replace(/^.*\./, '')).join(' ')}, ` +
      `plugins ${release.plugins.join(', ')}`,
  );
}

const [what, platform] = process.argv.slice(2);
try {
  if (what === 'bundle') bundle(platform);
  else if (what === 'projects') await projects();
  else throw new Error('usage: check-native.mjs bundle android|ios | projects');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
