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
  services: ['screens', 'flows', 'widgets', 'providers'],
  providers: ['screens', 'flows', 'widgets'],
  widgets: ['screens', 'flows', 'services'],
  platform: ['screens', 'flows', 'widgets', 'services', 'providers'],
  utils: ['screens', 'flows', 'widgets', 'services', 'providers'],
  models: ['screens', 'flows', 'widgets', 'services', 'providers', 'platform'],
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

function layerRules(layer, forbidden) {
  const message = (name) => `${layer} may not import ${name}: see the layers in eslint.config.js.`;
  return {
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map((name) => ({ regex: `(^|/)${name}/`, message: message(name) })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...forbidden.map((name) => ({
          selector: `ImportExpression[source.value=/(^|\\/)${name}\\//]`,
          message: message(name),
        })),
        ...styleRules,
      ],
    },
  };
}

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
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
