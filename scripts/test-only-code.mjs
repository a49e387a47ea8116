// What a release build must not carry: the in-memory fakes, the test apps and fixtures, the test
// helpers and the local build's test hooks. Their names are read from the sources, so a new fake
// is covered the day it is written.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const TEST_ONLY_FILE =
  /(^src\/test-support\/|\/fake-[^/]+\.tsx?$|-test-(app|fixture)\.tsx?$|^src\/root\/test-hooks\.tsx$|^src\/platform\/telemetry\/local-telemetry\.ts$)/;
// Globals that only the local build's hooks publish.
const MARKERS = ['__varnixComponents', '__varnixTelemetry'];

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? sources(path) : /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The classes and functions that test-only files export (short names would match by chance). */
export function testOnlyNames() {
  const names = new Set(MARKERS);
  for (const file of sources(join(ROOT, 'src'))) {
    const path = relative(ROOT, file).split('\\').join('/');
    if (!TEST_ONLY_FILE.test(path) || /\.test\.tsx?$/.test(path)) continue;
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/^export (?:async )?(?:class|function) (\w+)/gm)) {
      if (name.length >= 10) names.add(name);
    }
  }
  return [...names].sort();
}

/** The test-only names found in a bundle's JavaScript text. */
export function testOnlyNamesIn(text, names = testOnlyNames()) {
  return names.filter((name) => new RegExp(`\\b${name}\\b`).test(text));
}

/**
 * The same for Hermes bytecode, whose string table keeps identifiers as text but packs them one
 * against the next, so there is no word boundary to look for.
 */
export function testOnlyNamesInBytecode(bytes, names = testOnlyNames()) {
  const text = bytes.toString('latin1');
  return names.filter((name) => text.includes(name));
}
