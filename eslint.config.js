const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The rule matches glob exceptions against absolute paths as they are.
const absolute = (glob) => path.join(__dirname, glob);

// State machines: the shared ones and those that live beside their screens.
const MACHINES = ['src/blocs/**', 'src/*/bloc/**'];
// Screens and widgets: their folders, and every component file outside lib.
const SCREENS_AND_WIDGETS = [
  'src/views/**',
  'src/login/**',
  'src/register/**',
  'src/forgot/**',
  'src/welcome_intro/**',
  'src/ui/**',
  'src/navigation/**',
  'src/widgets/**',
  'src/**/*.tsx',
];

// Which layer may import which. The rule skips an import it cannot resolve,
// so the TypeScript resolver is named below: it follows the `#/` alias through
// tsconfig's paths, and aliased and relative imports meet the same rules (an
// import nothing resolves fails import/no-unresolved instead).
const LAYER_ZONES = [
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform', './lib', './settings.ts'],
    message: 'The platform layer imports nothing of the app but src/lib and src/settings.',
  },
  {
    // utils/utils is the machines' helper module: it stays below them.
    target: ['src/dao', 'src/db', 'src/service', 'src/utils/utils.ts'],
    from: MACHINES,
    message: 'The data layers and utils/utils import no state machine.',
  },
  {
    target: ['src/dao', 'src/db', 'src/service', 'src/utils/utils.ts', ...MACHINES],
    from: SCREENS_AND_WIDGETS,
    except: [...MACHINES, 'src/lib/**'].map(absolute),
    message: 'Data layers, state machines and utils/utils import no screen or widget.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.tools/**',
      '.expo/**',
      'e2e-output/**',
      'coverage/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript itself rejects real redeclarations; this rule only trips
      // over the const-plus-type idiom for enumerations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // This file runs in Node.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
]);
