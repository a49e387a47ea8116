// The web build's transformer: the default one, except that the small line icons and the licence
// texts are written into the code that imports them. In the browser a bundled asset is otherwise a
// file fetched the first time it is drawn, so a screen first opened offline would lack them.
const { createHash } = require('node:crypto');
const { readFileSync, readdirSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

const ROOT = resolve(__dirname, '..');
const IMAGES = join(ROOT, 'assets', 'images');
const EULAS = join(ROOT, 'assets', 'eula');

/** The icons (`ic_*.svg`) and the app bar's logo; the login page's pictures stay files. */
function inlinedPicture(path) {
  if (!path.startsWith(IMAGES + sep)) return false;
  const name = path.slice(path.lastIndexOf(sep) + 1);
  return /^ic_[a-z0-9_]+\.svg$/.test(name) || name === 'img_app_logo_toolbar.svg';
}

const inlinedText = (path) => path.startsWith(EULAS + sep) && path.endsWith('.txt');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** `{ uri, width, height }`, as the bundler describes a picture, with the picture as its address. */
function pictureOf(path) {
  const svg = readFileSync(path, 'utf8').trim();
  const size = (name) =>
    Number(svg.match(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)"`))?.[1] ?? 24);
  return {
    uri: `data:image/svg+xml,${encodeURIComponent(svg)}`,
    width: size('width'),
    height: size('height'),
  };
}

function inlineAssetsPlugin({ types: t }) {
  const value = (json) => t.valueToNode(json);
  const target = (state, request) =>
    request.startsWith('.') ? resolve(dirname(state.filename), request) : null;
  return {
    name: 'varnix-inline-assets',
    visitor: {
      ImportDeclaration(path, state) {
        const file = target(state, path.node.source.value);
        if (!file || !inlinedPicture(file)) return;
        const local = path.node.specifiers.find((s) => t.isImportDefaultSpecifier(s));
        if (!local) return;
        path.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(local.local.name), value(pictureOf(file))),
          ]),
        );
      },
      CallExpression(path, state) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || !t.isStringLiteral(args[0])) return;
        const file = target(state, args[0].value);
        if (!file) return;
        if (inlinedText(file)) path.replaceWith(value({ text: readFileSync(file, 'utf8') }));
        else if (inlinedPicture(file)) path.replaceWith(value(pictureOf(file)));
      },
    },
  };
}

function transform(args) {
  const own = args.options.platform === 'web' && !args.filename.includes('node_modules');
  if (!own || !/\.(svg|txt)['"]/.test(args.src)) return upstream.transform(args);
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), inlineAssetsPlugin] });
}

/** The inlined files are part of the transform's output, so their content is part of its key. */
function getCacheKey(options) {
  const hash = createHash('sha256').update(upstream.getCacheKey(options) ?? '');
  for (const file of [...filesUnder(IMAGES), ...filesUnder(EULAS)].sort()) {
    if (!inlinedPicture(file) && !inlinedText(file)) continue;
    hash.update(relative(ROOT, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

module.exports = { transform, getCacheKey, inlinedPicture, inlinedText };
