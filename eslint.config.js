import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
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
)
