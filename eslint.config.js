const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')

// The package index pulls in the glyph maps of every icon family; import a family by its file.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import one icon family by file, e.g. '@expo/vector-icons/MaterialIcons'.",
}
const dateFnsRoot = {
  name: 'date-fns',
  message: "Import date-fns functions by file, e.g. 'date-fns/format'.",
}
const noFeatures = {
  group: ['@/features/*', '@/navigation/*', '@/app/*'],
  message: 'core, widgets and platform import no feature.',
}
const noShell = {
  group: ['@/navigation/*', '@/app/*'],
  message: 'Only the shell composes features; features import from core.',
}

// The same layers by resolved file, so relative paths and import() are held to them too.
const layerZones = [
  {
    target: ['./src/core', './src/widgets', './src/platform'],
    from: ['./src/features', './src/navigation', './src/app'],
    message: 'core, widgets and platform import no feature.',
  },
  {
    target: './src/features',
    from: ['./src/navigation', './src/app'],
    message: 'Only the shell composes features; features import from core.',
  },
]

// External packages, then the app's own `@/` modules, then relative ones, each group apart.
const importOrder = {
  groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
  pathGroups: [{ pattern: '@/**', group: 'internal' }],
  pathGroupsExcludedImportTypes: ['builtin'],
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.bench/*',
      '.cache/*',
      'e2e/screenshots/*',
      'test-results/*',
      'console/dist/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Flags axios.create and similar idioms of packages with both kinds of export.
      'import/no-named-as-default-member': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
      'no-restricted-imports': ['error', { paths: [iconIndex, dateFnsRoot] }],
      'import/order': ['error', importOrder],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/core/**', 'src/widgets/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconIndex, dateFnsRoot], patterns: [noFeatures] }],
    },
  },
  {
    files: ['src/features/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex, dateFnsRoot], patterns: [noShell] }] },
  },
])
