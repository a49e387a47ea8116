// Proves the phone builds without a phone toolchain:
//
//   node scripts/check-native.mjs bundle android|ios   the release JavaScript bundle, compiled to
//                                                      Hermes bytecode; any resolution or compile
//                                                      error fails, and so does any test-only
//                                                      code in it (scripts/test-only-code.mjs)
//   node scripts/check-native.mjs projects             `expo prebuild` into a temporary copy, and
//                                                      the native projects carry the app's
//                                                      identifiers, scheme, permissions, texts and
//                                                      plugins
//
// Both work offline (the prebuild template ships inside the expo package) and leave nothing in
// the repository. VARNIX_E2E_SLOT keeps the bundler caches of parallel runs apart.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testOnlyNamesInBytecode } from './test-only-code.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function run(command, args, { cwd = ROOT, env = {} } = {}) {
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
  return result.stdout;
}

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
  return {
    androidPackage: config.android.package,
    iosBundle: config.ios.bundleIdentifier,
    scheme: config.scheme,
    faceId: config.ios.infoPlist.NSFaceIDUsageDescription,
    faceIdFrench: french.ios.NSFaceIDUsageDescription,
  };
}

function projects() {
  const expected = expectations();
  const work = mkdtempSync(join(tmpdir(), 'varnix-prebuild-'));
  try {
    // A copy of what prebuild reads; node_modules is shared, never changed (no install).
    for (const name of ['package.json', 'app.config.ts', 'tsconfig.json', 'index.ts', 'assets']) {
      cpSync(join(ROOT, name), join(work, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: work });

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
    expect(manifest.includes('android:screenOrientation="portrait"'), 'android portrait only');
    expect(
      manifest.includes('@xml/secure_store_backup_rules'),
      'android backup rules of expo-secure-store',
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
    expect(
      plistValue('NSFaceIDUsageDescription') === expected.faceId,
      `iOS Face ID usage text "${expected.faceId}"`,
    );
    expect(
      !/UIInterfaceOrientationLandscape/.test(plist),
      'iOS portrait only (no landscape orientation)',
    );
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

    // The plugins that ran on the projects (those made with createRunOncePlugin record themselves).
    const prebuildConfig = run('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
      cwd: work,
    });
    const applied = Object.keys(
      JSON.parse(prebuildConfig.slice(prebuildConfig.indexOf('{')))._internal?.pluginHistory ?? {},
    );
    for (const plugin of [
      'expo-secure-store',
      'expo-local-authentication',
      'expo-screen-orientation',
    ]) {
      expect(applied.includes(plugin), `plugin ${plugin} applied`);
    }

    if (problems.length) {
      throw new Error(`the native projects lack:\n  - ${problems.join('\n  - ')}`);
    }
    console.log(
      `android ${expected.androidPackage}, iOS ${expected.iosBundle}: scheme, USE_BIOMETRIC, ` +
        'Face ID texts (en, fr), portrait, plugins secure-store, local-authentication, screen-orientation',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const [what, platform] = process.argv.slice(2);
try {
  if (what === 'bundle') bundle(platform);
  else if (what === 'projects') projects();
  else throw new Error('usage: check-native.mjs bundle android|ios | projects');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
