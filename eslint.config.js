import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const src = 'app/src';

// The app's layers, lowest first: each may import only the layers before it. The app root is the files directly
// in src/ (the entry point, OlvarensApp and the binding of routes to screens and frames).
const layers = [
  { name: 'platform', files: [`${src}/platform/**`] },
  { name: 'core', files: [`${src}/core/**`] },
  { name: 'components', files: [`${src}/components/**`] },
  { name: 'screens', files: [`${src}/screens/**`] },
  { name: 'the app root', files: [`${src}/*`] },
];

function layerZones(allowed = () => false) {
  return layers.flatMap((layer, i) => {
    const above = layers.slice(i + 1).filter((l) => !allowed(l));
    if (above.length === 0) return [];
    return {
      target: layer.files,
      from: above.flatMap((l) => l.files),
      message: `${layer.name} sits below ${above.map((l) => l.name).join(', ')}.`,
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'server/data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  // A promise nobody awaits loses its failure; one handed where a void callback is expected does too.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['app/capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: [`${src}/**/*.{ts,tsx}`],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // A test may start the whole app to drive its screen or component through it.
  {
    files: [`${src}/**/*.test.{ts,tsx}`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones((layer) => layer.name === 'the app root') },
      ],
    },
  },
  {
    files: [`${src}/**/*.tsx`],
    ...jsxA11y.flatConfigs.recommended,
  },
);
