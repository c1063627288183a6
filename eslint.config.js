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
    // The app's floors point down (see `floorZones`), `import()` included: a lazy import upwards is still
    // a reach upwards.
    files: ['velmar_admin/src/**/*.{ts,tsx}'],
    // A test of the queries may sign in through the session of the shell to set its scope up.
    ignores: ['velmar_admin/src/queries/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: floorZones() }] },
  },
)

/**
 * The app's floors, top to bottom: the start-up (`main.tsx`) and the shell (app root, first screen,
 * routes, features, session); the screens and the app's side of the inspection module; the shared views;
 * the queries; the network layer; the utilities (settings store, event bus, privileges); at the bottom
 * the configuration (addresses, root stack, pictures) and the session records the settings store keeps.
 * The screens call the shell's routes, session and feature table while the shell draws the first screens,
 * so the bar starts at the shared views: each floor from there down imports nothing of the floors above.
 */
function floorZones() {
  const floors = [
    ['main.tsx', 'shell'],
    ['pages', 'device_inspection'],
    ['views'],
    ['queries'],
    ['network'],
    ['utils'],
    ['config', 'session_records'],
  ]
  const path = (folder) => `velmar_admin/src/${folder}`
  const firstBarred = floors.findIndex((floor) => floor.includes('views'))
  return floors.slice(firstBarred).map((floor, offset) => ({
    target: floor.map(path),
    from: floors.slice(0, firstBarred + offset).flat().map(path),
    message: `${floor.map((folder) => `${folder}/`).join(', ')}: no import from a floor above.`,
  }))
}
