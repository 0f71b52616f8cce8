import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

// The program and the platform layer run on every host, so they may import only each
// other: no host, no browser library, no package, no `node:*`, and no host globals.
const hostNeutral = {
  files: ['src/app/**/*.ts', 'src/navigation/**/*.ts', 'src/platform/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(?!\\.)',
            message: 'The program and the platform layer import only their own relative modules.',
          },
          {
            regex: '(^|/)hosts(/|$)',
            message: 'The program and the platform layer never import a host.',
          },
        ],
      },
    ],
    'no-restricted-globals': [
      'error',
      ...['process', 'Buffer', 'require', 'module', '__dirname', '__filename', 'global'].map(
        (name) => ({ name, message: 'Host globals stay in the hosts.' }),
      ),
      ...['window', 'document', 'navigator', 'location'].map((name) => ({
        name,
        message: 'Page globals belong to the web view, not the program.',
      })),
    ],
  },
};

export default tseslint.config(
  // The Android host is its own package, with its own lint.
  { ignores: ['dist/', 'node_modules/', 'bench/results/', 'src/hosts/android/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': [
        'error',
        { allowStaticOnly: true, allowConstructorOnly: true },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  hostNeutral,
  prettier,
);
