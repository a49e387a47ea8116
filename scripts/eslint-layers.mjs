// The app's layers, lowest first. A module may import its own layer and the layers below it,
// never one above: so the screens sit over controllers and navigation, over the services, over the
// platform ports, over the shared base, and only the composition root sees everything.
import { dirname, join, relative } from 'node:path';

export const LAYERS = [
  {
    name: 'base',
    paths: ['src/utils/', 'src/config/', 'src/registry/'],
  },
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'data', paths: ['src/data/', 'src/msal/'] },
  { name: 'core', paths: ['src/core/'] },
  { name: 'ui', paths: ['src/ui/'] },
  { name: 'root', paths: ['index', 'src/main-varnix', 'src/root/'] },
];

/** Tests and their helpers build small apps of their own and may reach any layer. */
const EXEMPT = [
  /\.test\.tsx?$/,
  /^src\/test-support\//,
  /-test-(app|fixture)\.tsx?$/,
  /\/fake-[^/]+\.tsx?$/,
];

function layerOf(path) {
  const bare = path.replace(/\.(web\.)?(tsx?|jsx?|mjs)$/, '').replace(/\/index$/, '/');
  let found;
  for (const [rank, layer] of LAYERS.entries()) {
    for (const prefix of layer.paths) {
      const matches = prefix.endsWith('/')
        ? bare.startsWith(prefix) || `${bare}/` === prefix
        : bare === prefix || bare.startsWith(`${prefix}/`);
      // The longest matching prefix decides, should one folder ever sit inside another's.
      if (matches && (!found || prefix.length > found.prefix.length)) found = { rank, prefix };
    }
  }
  return found ? { rank: found.rank, name: LAYERS[found.rank].name } : undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers: never from a layer above.' },
    schema: [],
    messages: {
      upward:
        'The {{from}} layer may not import the {{to}} layer ({{target}}). Layers, lowest first: {{order}}.',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename).split('\\').join('/');
    if (EXEMPT.some((pattern) => pattern.test(file))) return {};
    const own = layerOf(file);
    if (!own) return {};
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : undefined;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(root, join(dirname(context.filename), source))
        .split('\\')
        .join('/');
      const theirs = layerOf(target);
      if (theirs && theirs.rank > own.rank) {
        context.report({
          node,
          messageId: 'upward',
          data: {
            from: own.name,
            to: theirs.name,
            target,
            order: LAYERS.map((layer) => layer.name).join(' < '),
          },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node.arguments[0]);
      },
    };
  },
};

export default { rules: { 'imports-follow-layers': rule } };
