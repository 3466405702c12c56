// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { builtinRules } = require('eslint/use-at-your-own-risk');
const path = require('node:path');

/**
 * The import rule, once per boundary: each boundary below is its own rule, so its files and its
 * options stay its own (one rule name in two blocks would keep only the later block's options).
 * Lazy `import('…')` calls are held to the same patterns as import statements.
 */
function importRule() {
  const rule = builtinRules.get('no-restricted-imports');
  if (!rule) throw new Error('ESLint no longer has the rule no-restricted-imports');
  return {
    meta: rule.meta,
    create(context) {
      const handlers = rule.create(context);
      return {
        ...handlers,
        ImportExpression(node) {
          if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
            handlers.ImportDeclaration(node);
          }
        },
      };
    },
  };
}

/**
 * A rule on where a relative import lands: `crosses(target, file)`, both paths from the project's
 * root, says whether the import leaves its side of a boundary. Re-exports, lazy `import('…')` and
 * `require('…')` count as imports.
 */
function landingRule(crosses) {
  return {
    meta: {
      type: 'problem',
      schema: [{ type: 'object', properties: { message: { type: 'string' } } }],
    },
    create(context) {
      const check = (node, source) => {
        if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
        if (!source.value.startsWith('.')) return;
        const target = path.resolve(path.dirname(context.filename), source.value);
        const from = (p) => path.relative(__dirname, p).split(path.sep).join('/');
        if (crosses(from(target), from(context.filename)))
          context.report({ node, message: context.options[0].message });
      };
      const bySource = (node) => check(node, node.source);
      return {
        ImportDeclaration: bySource,
        ExportAllDeclaration: bySource,
        ExportNamedDeclaration: bySource,
        ImportExpression: bySource,
        CallExpression(node) {
          if (node.callee.type === 'Identifier' && node.callee.name === 'require')
            check(node, node.arguments[0]);
        },
      };
    },
  };
}

/** The rules on where imports land, each with its files and message. */
const landings = [
  {
    // The core sits below the app, the stand-in, the scripts and the bench.
    name: 'core-below',
    files: ['core/**/*.ts'],
    ignores: [],
    crosses: (target) => !target.startsWith('core/'),
    message:
      'The core imports nothing outside core/: move the rule into core/, or let the side that needs it hand it in.',
  },
  {
    // The app is one side among others: what they share with it lives in core/.
    name: 'outside-src',
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    ignores: ['src/**'],
    crosses: (target) => target.startsWith('src/'),
    message: 'Nothing outside src/ imports the app: what both sides need belongs in core/.',
  },
];

// Every screen's folder, and the root and tab shell that hold the route tables.
const SCREENS =
  'tab[1-4]|newsdetail|lastminute|articles|writers|article|video|playvideo|signup|comments|' +
  'favorites|myaccount|fixed-category-feed|tabs';

/**
 * Modules without the framework: core/, which the app, scripts/, the bench and the stand-in share,
 * and the start page's own script, which runs before any of the framework is fetched.
 */
const FRAMEWORK_FREE = [
  'core/**/*.ts',
  'src/environments/**/*.ts',
  'src/start-page/**/*.ts',
  'src/app/shared/glyph/glyph-paths.ts',
];

/** The folder boundaries of the app; `scripts/import-boundaries.test.ts` plants a breach of each. */
const boundaries = [
  {
    // The reader's token is read in one service at the moment a request needs it.
    name: 'token-store',
    files: ['src/**/*.ts'],
    ignores: [
      'src/app/app.config.ts',
      'src/app/services/reader-session.ts',
      'src/app/services/authentication.service.ts',
      'src/app/services/token-store*.ts',
      'src/app/services/device-token-store.ts',
      // The phone's push registration runs outside Angular's injector, in its own lazy chunk.
      'src/app/push/phone-push.ts',
      'src/app/services/*.test.ts',
      'src/testing/**',
    ],
    regex: '(^|/)(device-)?token-store$',
    message:
      'Only ReaderSession, AuthenticationService and the app config use the token store: ask ReaderSession for a record.',
  },
  {
    // Speed work stays in the start-up layer; the screens bind what it hands them.
    name: 'startup',
    files: ['src/**/*.ts'],
    ignores: [
      'src/main.ts',
      'src/app/app.*.ts',
      'src/app/tabs/**',
      'src/app/tab1/**',
      // The launch address decides where the start goes, with the app shell.
      'src/app/app-links/**',
      // Breaking news asks for its permission once the start says the home feed has drawn.
      'src/app/push/provide-push.ts',
      'src/app/push/phone-push.ts',
      'src/app/startup/**',
    ],
    regex: '(^|/)(startup|start-page)/',
    message: 'Only the app shell, the tab shell and the home feed use the start-up layer.',
  },
  {
    // The start page's script is a program of its own, bundled apart from the app: it takes
    // nothing of the app but the glyphs' shapes, which the drawing shares with the components,
    // and the offline line's text, which it shows until the app's line takes over.
    name: 'start-page',
    files: ['src/start-page/**/*.ts'],
    ignores: [],
    regex: '(^|/)app/(?!shared/glyph/glyph-paths$|shared/offline-notice/offline-text$)',
    message:
      'The start page runs before the app: it imports nothing of src/app/ (rules come from core/).',
  },
  {
    // Arrows point down: a lower layer never imports a screen, a route table or the app config.
    name: 'no-screen',
    files: [
      'src/app/shared/**/*.ts',
      'src/app/services/**/*.ts',
      'src/app/feed/**/*.ts',
      'src/app/native/**/*.ts',
    ],
    ignores: [],
    regex: `(^|/)((${SCREENS})/|app\\.(routes|config|component)$)`,
    message:
      'A shared piece, service or rule imports no screen: let the app config provide what it must open.',
  },
  {
    name: 'framework-free',
    files: FRAMEWORK_FREE,
    ignores: [],
    regex: '^(@angular|@ionic|@capacitor|@aparajita|ionicons)(/|$)',
    message:
      'This module holds rules without the framework: it imports no Angular, toolkit or Capacitor code.',
  },
];

/**
 * @param {{ name: string, files: string[], ignores: string[], regex: string, message: string }} boundary
 * @returns {import('eslint').Linter.Config}
 */
function boundaryBlock({ name, files, ignores, regex, message }) {
  return {
    files,
    ignores,
    rules: { [`layers/${name}`]: ['error', { patterns: [{ regex, message }] }] },
  };
}

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      '.angular/',
      '.e2e/',
      'node_modules/',
      'data/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    plugins: {
      layers: {
        rules: {
          ...Object.fromEntries(boundaries.map(({ name }) => [name, importRule()])),
          ...Object.fromEntries(landings.map(({ name, crosses }) => [name, landingRule(crosses)])),
        },
      },
    },
  },
  ...boundaries.map(boundaryBlock),
  ...landings.map(({ name, files, ignores, message }) => ({
    files,
    ignores,
    rules: { [`layers/${name}`]: ['error', { message }] },
  })),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
  },
);
