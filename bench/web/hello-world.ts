/*
 * Sets up a minimal Expo web project that the web benchmark builds and times as the floor for the
 * app's start. The project is held as a map from file name to text and written synchronously, so
 * the folder is complete when its path is returned.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes a bare Expo-web hello world beside the project (so it builds from the project's own
 * node_modules) and gives its folder; the caller removes it after building.
 */
export function writeHelloWorld(root: string): string {
  const folder = join(root, '.bench-hello');
  // With `recursive`, a folder left by an interrupted run is no error; its files are overwritten
  // below.
  mkdirSync(folder, { recursive: true });
  // Metro must watch the parent project, since the modules it resolves lie outside this folder.
  // The benchmark waits for the "hello" test ID.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-hello-world', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'metro.config.js': [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const project = path.resolve(__dirname, '..');",
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [project];',
      "config.resolver.nodeModulesPaths = [path.join(project, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      '    <View testID="hello">',
      '      <Text>Hello world</Text>',
      '    </View>',
      '  );',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}
