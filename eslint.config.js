import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      'velmar_admin/android/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Settings are written through setter objects (`CacheManager.x.value = v`) from event handlers,
      // which this rule takes for a mutation of a value owned by React.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Module boundaries: the kit and the web page host stand alone; the inspection module only knows the kit.
    files: ['common/**/*.{ts,tsx}', 'zel_webview/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['velmar_admin', 'velmar_admin/*', 'device_inspection', 'device_inspection/*', 'zel_webview/*', 'common/*'] },
      ],
    },
  },
  {
    files: ['zel_webview/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['common', 'common/*', 'velmar_admin', 'device_inspection'] }] },
  },
  {
    files: ['device_inspection/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['velmar_admin', 'velmar_admin/*', 'zel_webview', 'common/*'] }] },
  },
  {
    files: ['velmar_admin/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['common/*', 'device_inspection/*', 'zel_webview/*'] }] },
  },
  {
    // No import cycles between the app's modules. An `import()` does not count: the routes module loads
    // screens that way so that pages never import each other, and a module loaded later closes no cycle
    // at start-up.
    files: ['common/**/*.{ts,tsx}', 'zel_webview/**/*.{ts,tsx}', 'device_inspection/**/*.{ts,tsx}', 'velmar_admin/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['*/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // Layers point down: the network layer and the utilities know no screen.
    files: ['velmar_admin/src/network/**/*.{ts,tsx}', 'velmar_admin/src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)pages(/|$)', message: 'network/ and utils/ never import pages/.' },
            { group: ['common/*', 'device_inspection/*', 'zel_webview/*'], message: 'Import a workspace through its index.' },
          ],
        },
      ],
    },
  },
)
