// Fails when the app's modules import each other in a circle (type-only imports included: a
// circle through a type still ties the two modules' designs together). Each platform's variant
// of a module (`x.web.ts` beside `x.ts`) is followed the way its own bundler resolves it.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import ts from 'typescript';

const root = process.cwd();
const config = ts.getParsedCommandLineOfConfigFile(
  'tsconfig.json',
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
const appFile = (file) => {
  const path = relative(root, file);
  return (path === 'index.ts' || path.startsWith('src/')) && !/\.test\.tsx?$|\.d\.ts$/.test(path);
};
const files = config.fileNames.filter(appFile);
const webVariant = (file) => file.replace(/\.(tsx?)$/, '.web.$1');

const edges = new Map();
for (const file of files) {
  const web = /\.web\.tsx?$/.test(file);
  const targets = new Set();
  for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
    .importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const resolved = ts.resolveModuleName(fileName, file, config.options, ts.sys).resolvedModule;
    if (!resolved || !appFile(resolved.resolvedFileName)) continue;
    const target = resolved.resolvedFileName;
    // A web variant that imports its own module's name reads the shared file's types.
    const variant = webVariant(target);
    targets.add(web && variant !== file && existsSync(variant) ? variant : target);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const stack = [];
const state = new Map();
const circles = [];
function visit(node) {
  const own = { index, low: index, onStack: true };
  index += 1;
  state.set(node, own);
  stack.push(node);
  for (const next of edges.get(node) ?? []) {
    const seen = state.get(next);
    if (!seen) {
      visit(next);
      own.low = Math.min(own.low, state.get(next).low);
    } else if (seen.onStack) own.low = Math.min(own.low, seen.index);
  }
  if (own.low === own.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(relative(root, member));
    } while (member !== node);
    if (component.length > 1 || (edges.get(node) ?? []).includes(node)) circles.push(component);
  }
}
for (const file of files) if (!state.has(file)) visit(file);

if (circles.length) {
  console.error(`${circles.length} import circle(s):`);
  for (const circle of circles) console.error(`  ${circle.sort().join(' <-> ')}`);
  process.exit(1);
}
console.log(`no import circles in ${files.length} modules`);
