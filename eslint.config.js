import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Use a port from src/platform.',
};
// Imports of src/app or src/features: by alias (`@app/…`), by a relative path that climbs out to
// them, or named from the root. \x2F stands for the slash, which a selector's regular expression
// cannot hold.
const APP = {
  regex: '^(@app|(\\.\\.\\x2F)+(src\\x2F)?app)(\\x2F|$)',
  message: 'Nothing outside src/app imports it: move what is shared into src/core.',
};
const FEATURES = {
  regex: '^(@features|(\\.\\.\\x2F)+(src\\x2F)?features)(\\x2F|$)',
  message: 'The core imports no feature: move the shared type into src/core, or have the feature register an implementation of a core interface.',
};

// No import in src climbs more than two folders: farther, it names the folder by alias.
const CLIMB = {
  regex: '^(\\.\\.\\x2F){3,}',
  message: 'This import climbs more than two folders: name the folder by alias (@core/…, @features/…; README, Layout).',
};

/** One config block per folder: static imports and re-exports, `import()` of the same paths, and `vi.mock()` and its kin for the climb. */
function layerRules(layers) {
  return layers.map(({ files, ignores, banned, capacitor = true }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', { patterns: [...(capacitor ? [CAPACITOR] : []), ...banned, CLIMB] }],
      'no-restricted-syntax': [
        'error',
        ...[...banned, CLIMB].map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message })),
        { selector: `CallExpression[callee.object.name='vi'][arguments.0.value=/${CLIMB.regex}/]`, message: CLIMB.message },
      ],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'node_modules/', 'android/', 'tools/', 'coverage/', '.reports/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layers: app → navigator → features → core → platform. Each folder lists what it may not
  // import; a later block replaces the rule's options, so each repeats the Capacitor ban.
  ...layerRules([
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/app/**', 'src/platform/**'], banned: [APP] },
    { files: ['src/app/**/*.{ts,tsx}'], banned: [] },
    { files: ['src/platform/**/*.{ts,tsx}'], banned: [APP], capacitor: false },
    { files: ['src/core/**/*.{ts,tsx}'], banned: [APP, FEATURES] },
  ]),
);
