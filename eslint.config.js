import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The app's layers, each with the layers it may not import (statically or with `import()`): screens reach
 * clients through holders and flows; clients hold no UI; holders draw nothing; the platform knows no holder.
 * Tests and test support reach across on purpose.
 */
const forbiddenImports = {
  screens: ['services'],
  // journeys open screens by name (routes.ts draws them), so that screens may start flows without a cycle
  flows: ['screens'],
  services: ['screens', 'flows', 'widgets', 'providers', 'speech'],
  providers: ['screens', 'flows', 'widgets'],
  // presentational: they read no holder and navigate nowhere (flows/dialogs.tsx opens the dialogs)
  widgets: [
    'screens',
    'flows',
    'services',
    'speech',
    'providers/app_holders',
    'platform/app_navigator',
    'platform/navigator',
  ],
  platform: ['screens', 'flows', 'widgets', 'services', 'providers', 'speech'],
  models: ['screens', 'flows', 'widgets', 'services', 'providers', 'platform', 'speech'],
  // the whole way from a tap to a sound: its holder, clips, client, engine and players
  speech: ['screens', 'flows', 'widgets', 'providers'],
  // the bottom: small helpers that everything may import
  lib: ['screens', 'flows', 'widgets', 'services', 'providers', 'platform', 'models', 'translations', 'speech'],
};

/** Styles live in the CSS file beside each component, colours in theme.css's variables. */
const styleRules = [
  {
    // an inline style may set only custom properties ('--name'), which the component's CSS reads
    selector:
      "JSXAttribute[name.name='style'] > JSXExpressionContainer ObjectExpression > Property[key.type='Identifier']",
    message: "Styles belong in the component's CSS file; inline, only custom properties ('--name') may be set.",
  },
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Colours come from the theme variables in theme.css.',
  },
];

/** A folder name matches what lies under it; a module path ("providers/app_holders") that module alone. */
const importPattern = (name) => `(^|/)${name}${name.includes('/') ? '$' : '/'}`;

function layerRules(layer, layerForbidden) {
  // test doubles live in test/, which no production module imports
  const forbidden = [...layerForbidden, 'test'];
  const message = (name) => `${layer} may not import ${name}: see the layers in eslint.config.js.`;
  return {
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map((name) => ({ regex: importPattern(name), message: message(name) })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...forbidden.map((name) => ({
          selector: `ImportExpression[source.value=/${importPattern(name).replaceAll('/', '\\/')}/]`,
          message: message(name),
        })),
        ...styleRules,
      ],
    },
  };
}

/**
 * The server's layers: in a domain folder, routes -> service -> repository -> db (types may be named across);
 * the bottom folders import no domain; a domain reaches another only through its service, never its repository.
 */
const serverBottom = ['db', 'http', 'shared', 'security'];
const serverTests = ['server/src/**/*.test.ts', 'server/src/test/**'];
const domainImport = {
  regex: `^\\.\\./(?!(${serverBottom.join('|')})/)[^/]+/`,
  message: 'The bottom folders (db/, http/, shared/, security/) import no domain.',
};
const otherRepository = {
  regex: '^\\.\\./[^/]+/[^/]+\\.repository(\\.js)?$',
  message: 'A domain reaches another domain through its service, never its repository.',
};
const serverRoles = [
  { role: 'routes', forbidden: ['repository', 'db'] },
  { role: 'service', forbidden: ['routes'] },
  { role: 'repository', forbidden: ['service', 'routes'] },
];

function serverRoleRules({ role, forbidden }) {
  const message = `${role} comes before ${forbidden.join(' and ')}: routes -> service -> repository -> db.`;
  const patterns = forbidden.map((name) =>
    name === 'db' ? { regex: '(^|/)db/', message } : { regex: `\\.${name}(\\.js)?$`, message },
  );
  return {
    files: [`server/src/**/*.${role}.ts`],
    ignores: serverTests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) },
      ],
    },
  };
}

const serverLayerRules = [
  {
    files: serverBottom.map((folder) => `server/src/${folder}/**/*.ts`),
    ignores: serverTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [domainImport] }] },
  },
  {
    files: ['server/src/*/**/*.ts'],
    ignores: [...serverTests, ...serverBottom.map((folder) => `server/src/${folder}/**`)],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherRepository] }] },
  },
  ...serverRoles.map(serverRoleRules),
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-*/**', '**/node_modules/**', 'data/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...styleRules] },
  },
  ...Object.entries(forbiddenImports).map(([layer, forbidden]) => layerRules(layer, forbidden)),
  ...serverLayerRules,
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    // type-aware checks of the faults that types alone miss: a promise nobody waits for or catches, one where
    // a plain value is expected, an await of something that is not a promise, a switch that misses a case
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'contract/src/*.test.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // the app writes its debug lines through lib/debug_log, the server through its logger
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    // the server's entry point tells of a failed start before its logger exists; tests may print
    ignores: ['app/src/lib/debug_log.ts', 'server/src/main.ts', '**/*.test.{ts,tsx}', 'server/src/test/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // the worker is typed by its own configuration
    files: ['app/src/sw.ts'],
    languageOptions: { parserOptions: { projectService: false, project: 'app/tsconfig.sw.json' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
