// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const prettier = require('eslint-config-prettier');
const path = require('node:path');

// The floor plan, from the top: app.config and main (wiring) -> shell/ -> subsystem folders, in
// their order -> core/ -> platform/ -> the shared plain TypeScript of src/shared/. The environments sit under
// core/config, their one reader. Each import is resolved to the file it names, so a relative
// path is judged like an `@app/` one.
const APP = 'src/app/';
const ALIASES = { '@app/': APP, '@shared/': 'src/shared/', '@env/': 'src/environments/' };
/** The floor of a repository path; every folder of src/app/ but these three is a subsystem. */
const floorOf = (file) => {
  if (file === 'src/main.ts' || file === `${APP}app.config.ts`) return 'wiring';
  for (const floor of ['shell', 'core', 'platform'])
    if (file.startsWith(`${APP}${floor}/`)) return floor;
  if (file.startsWith(APP)) return 'subsystem';
  if (file.startsWith('src/shared/')) return 'shared';
  if (file.startsWith('src/environments/')) return 'environments';
  if (file.startsWith('server/test/')) return 'server-test';
  if (file.startsWith('server/')) return 'server';
  return 'other';
};
/** The repository path an import names, or null for a package. */
const resolveImport = (importer, source) => {
  for (const [alias, folder] of Object.entries(ALIASES))
    if (source.startsWith(alias)) return folder + source.slice(alias.length);
  if (source.startsWith('.')) return path.posix.join(path.posix.dirname(importer), source);
  return null;
};
const LOCAL_PROTOCOL = `${APP}platform/backend/drivers/local/local-protocol`;
// The subsystems from the top down: each file imports only those after it, screens and logic
// alike, so no subsystem imports one above it and none forms a loop. Within that order, logic
// (services, models, rules) never imports another subsystem's screens (pages, components,
// directives). A screen that needs a screen of a subsystem above its own takes it from the screen
// registry, and what a lower subsystem needs of a higher one's logic comes through a token the
// lower one defines. A folder not listed here stands above them all, and no other subsystem
// imports it.
const SUBSYSTEMS = [
  'profile',
  'favorites',
  'interactivity',
  'checkin',
  'schedules',
  'appointments',
  'content',
  'messaging',
  'register-form',
  'auth',
  'people',
  'custom-fields',
  'events',
  'automations',
  'translations',
];
const subsystemOf = (file) => file.slice(APP.length).split('/')[0];
/** Whether a subsystem file is a screen (page, component, directive) rather than logic. */
const isSubsystemScreen = (file) =>
  /\/(pages|components|directives)\//.test(file) ||
  /\.(page|component|directive|screen)(\.ts)?$/.test(file);
/** Whether subsystem file `importer` may import subsystem file `target`; else why not. */
const subsystemRule = (importer, target) => {
  const from = subsystemOf(importer);
  const to = subsystemOf(target);
  if (from === to) return null;
  const screenImporter = isSubsystemScreen(importer);
  const screenTarget = isSubsystemScreen(target);
  if (!screenImporter && screenTarget)
    return `logic stands below every screen: ${from}/'s services and models may not import ${to}/'s screens`;
  const above = SUBSYSTEMS.indexOf(from);
  const below = SUBSYSTEMS.indexOf(to);
  if (below === -1) return `${to}/ stands above every listed subsystem: ${from}/ may not import it`;
  return below > above ? null : `${from}/ stands below ${to}/ in the subsystems' order`;
};
/** Whether a file of floor `from` may import `target`; else why not. */
const floorRule = (importer, target) => {
  const from = floorOf(importer);
  const to = floorOf(target);
  const below = {
    wiring: null,
    shell: ['shell', 'subsystem', 'core', 'platform', 'shared'],
    subsystem: ['subsystem', 'core', 'platform', 'shared'],
    core: ['core', 'platform', 'shared', 'environments'],
    platform: ['platform', 'shared'],
    shared: ['shared'],
    environments: ['environments'],
  };
  if (from === 'server')
    return to === 'server' || to === 'shared' || target.startsWith(LOCAL_PROTOCOL)
      ? null
      : 'the server imports only its own files, src/shared/ and the local wire protocol';
  if (from === 'server-test')
    // the tests also drive the app's own back-end drivers against the server
    return ['server', 'server-test', 'shared'].includes(to) ||
      target.startsWith(`${APP}platform/backend/`)
      ? null
      : 'server tests import the server, src/shared/ and the back-end drivers only';
  const allowed = below[from];
  // files outside the floors (translation files, images) may be read by any floor
  if (!allowed || to === 'other') return null;
  if (
    to === 'environments' &&
    from !== 'environments' &&
    !importer.startsWith(`${APP}core/config/`)
  )
    return 'the build settings are read through core/config';
  if (to === 'wiring' || !allowed.includes(to))
    return `${from}/ may not import ${to === 'subsystem' ? 'a subsystem folder' : `${to}/`}`;
  // a test may hold a lower subsystem's answer against a higher one's
  if (from === 'subsystem' && to === 'subsystem' && !importer.endsWith('.spec.ts'))
    return subsystemRule(importer, target);
  return null;
};
const isScreen = (file) =>
  /\/(pages|components)\//.test(file) || /\.(page|component)\.ts$/.test(file);
const DATA_PORTS = [
  `${APP}core/data/firestore.service`,
  `${APP}core/data/mongo.service`,
  `${APP}platform/backend`,
];
const FRAMEWORKS = /^(@angular|@ionic|@ngrx|@ngx-translate|ionicons)(\/|$)/;
const CLOUD_SDK = /^(@?firebase)(\/|$)/;
/** The native shell's plugins, and its bridge. */
const NATIVE_PLUGINS = /^@(capacitor|capacitor-mlkit|capacitor-community|ebarooni)\//;

/** One import-checking rule: `check(importer, source, target)` gives a message or null. */
const importRule = (description, check) => ({
  meta: { type: 'problem', docs: { description }, schema: [] },
  create(context) {
    const importer = path.relative(__dirname, context.filename).split(path.sep).join('/');
    const report = (node) => {
      if (!node || typeof node.value !== 'string') return;
      const message = check(importer, node.value, resolveImport(importer, node.value));
      if (message) context.report({ node, message: `${message} ('${node.value}').` });
    };
    return {
      ImportDeclaration: (node) => report(node.source),
      ExportNamedDeclaration: (node) => report(node.source),
      ExportAllDeclaration: (node) => report(node.source),
      ImportExpression: (node) => report(node.source),
    };
  },
});
const layers = {
  rules: {
    floors: importRule('Imports point down the floor plan', (importer, _source, target) =>
      target ? floorRule(importer, target) : null,
    ),
    'cloud-sdk': importRule('The cloud SDK stays in its driver', (importer, source) =>
      CLOUD_SDK.test(source) && !importer.startsWith(`${APP}platform/backend/drivers/firebase/`)
        ? 'only platform/backend/drivers/firebase/ imports the cloud SDK'
        : null,
    ),
    'native-plugins': importRule('Device plugins stay behind their ports', (importer, source) =>
      NATIVE_PLUGINS.test(source) &&
      importer.startsWith('src/') &&
      !importer.startsWith(`${APP}platform/`)
        ? 'only platform/ imports the native plugins: use the device port'
        : null,
    ),
    'plain-shared': importRule('src/shared/ is plain TypeScript', (_importer, source) =>
      FRAMEWORKS.test(source) ? 'src/shared/ runs on the server too: no framework imports' : null,
    ),
    'data-through-services': importRule(
      'Screens reach data through services',
      (importer, _source, target) =>
        isScreen(importer) && target && DATA_PORTS.some((port) => target.startsWith(port))
          ? "pages and components reach data through their subsystem's services, not SFirestore, SMongo or the back-end port"
          : null,
    ),
  },
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'server/dist/',
      'test-results/',
      'playwright-report/',
      '.data/',
      'public/service-worker.js',
      // the generated native projects, with a copy of the build inside
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
      prettier,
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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The entry re-exports every Ionic component, and a chunk that imports it is given all those
    // the app uses anywhere.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: "Import each symbol from its own subpath, e.g. '@ionic/angular/ion-button'.",
            },
            // not provided at the root, so that their elements stay out of the app's entry
            {
              name: '@ionic/angular/modal-controller',
              message: "Inject SModalController from '@app/core/ui/modal-controller'.",
            },
            {
              name: '@ionic/angular/popover-controller',
              message: "Inject SPopoverController from '@app/core/ui/popover-controller'.",
            },
            // Ionic's shared index: the chunk importing it is given every module behind it that
            // any screen uses (its form controls bring Angular's forms)
            {
              name: '@ionic/angular/common',
              message: "Import the symbol from its own file, '@ionic/angular/dist/common/…'.",
            },
            {
              name: '@ionic/angular/ion-router-outlet',
              message:
                "Use RouterOutletComponent from '@app/shell/routing/router-outlet.component'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app reports through its log, which has levels and hides credentials.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/shared/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Each worker's back end, and the fresh demo data each test file starts on, come with the
    // `test` of e2e/support/test.ts: a file that took Playwright's own would share one back end.
    files: ['e2e/**/*.pw.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Browser tests take `test` and `expect` from './support/test'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { layers },
    rules: {
      'layers/floors': 'error',
      'layers/cloud-sdk': 'error',
      'layers/native-plugins': 'error',
    },
  },
  {
    files: ['src/shared/**/*.ts'],
    ignores: ['src/shared/**/*.spec.ts'],
    rules: { 'layers/plain-shared': 'error' },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts'],
    rules: { 'layers/data-through-services': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
