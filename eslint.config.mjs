/*
 * Lints the whole repository with one flat config, read from top to bottom: for each file the
 * matching entries are merged, and a later entry wins where both set the same rule. It starts from
 * the recommended JavaScript and type-checked TypeScript sets, adds the React rules, then narrows
 * by path. Imports under src/ are held to the platform ports and the layer order, while tests and
 * tooling get looser type rules. The order of entries therefore matters, and moving one can
 * silently change which setting applies.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import layers from './scripts/eslint-layers.mjs';

// Platform libraries are reached only through the ports under src/platform/.
const PLATFORM_LIBRARIES = [
  'expo',
  'expo-*',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
];
/**
 * Shared by two entries below, because a later no-restricted-imports setting replaces the earlier
 * options instead of merging with them. The src/ui entry has to repeat this pattern; without it,
 * screens could import expo-* directly.
 */
const PLATFORM_ONLY = {
  group: PLATFORM_LIBRARIES,
  message: 'Platform libraries are imported only under src/platform/.',
};

/**
 * An entry holding only ignores applies globally, so those folders are skipped by every entry.
 * Elsewhere ignores limits just its own entry: src/ui/common/pressable.tsx may import Pressable
 * from react-native, yet still falls under the platform restriction of the src entry. A script
 * such as scripts/bench.mjs first matches the relaxed entry, then the later JavaScript entry turns
 * its type-checked rules off. Prettier stays last so that it can switch off formatting rules
 * enabled above it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'coverage/',
      'e2e/artifacts/',
      '.bench-hello/',
      'bench-results/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      'react/prop-types': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [PLATFORM_ONLY],
        },
      ],
    },
  },
  {
    // Same as above, and the screens press through the shared Pressable, which tells the route
    // which control opened what covers it (the screen reader returns there).
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/common/pressable.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [PLATFORM_ONLY],
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable'],
              message: 'Use the Pressable of src/ui/common/pressable.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers (scripts/eslint-layers.mjs): no import from a layer above.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports-follow-layers': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'e2e/**', 'dev/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // node:test's describe/it return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Tool configuration files that the tools load as CommonJS.
    files: ['*.config.js', 'babel.config.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
