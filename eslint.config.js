// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Ionic comes from its deep entry points: a value import of the barrel ties every component into
 * one shared chunk, which the start-up and each lazy page would then load whole. Types from the
 * barrel cost nothing.
 */
const sinBarrilIonic = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message:
    "Import Ionic from its deep entry points ('@ionic/angular/ion-button', '@ionic/angular/toast-controller', ...).",
};

/** `patterns` for `files`, next to the Ionic rule: the last rule object that matches a file replaces the others. */
function conPatrones(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { paths: [sinBarrilIonic], patterns }] } };
}

/**
 * Keeps the files below `carpeta` from importing `destino`, a folder beside it: a file `depth` folders
 * below `carpeta` reaches it through exactly `depth` steps up, so each depth gets its own pattern.
 */
function sinImportar(carpeta, profundidades, destino, message) {
  return profundidades.map((depth) =>
    conPatrones(
      [`${carpeta}/${'*/'.repeat(depth - 1)}*.ts`],
      [{ regex: `^(\\.\\./){${depth}}${destino}(/|$)`, message }],
    ),
  );
}

/** Services never import a page. */
const servicesSinPaginas = sinImportar(
  'src/services',
  [1, 2, 3, 4],
  'app',
  'Services never import from src/app: move the flow next to its pages or inject an opener.',
);

/**
 * The platform layer sits under everything: it never imports a service or a page, so app wiring
 * that needs them (the cloud of this build, its start-up notice) lives in src/app.
 */
const platformAbajo = sinImportar(
  'src/platform',
  [1, 2, 3],
  '(services|app)',
  'src/platform never imports from src/services or src/app: wire it up in src/app.',
);

/**
 * The task page and the new-task page never reach into the board's folder (the new-task page sits
 * inside it): what they share with the board lives where all of them reach it.
 */
const DEL_TABLERO = "Nothing of the board's folder (home/) here: move what is shared out of it.";
const fueraDelTablero = [
  ...sinImportar('src/app/operario/ver-tarea', [1, 2, 3], 'home', DEL_TABLERO),
  conPatrones(
    ['src/app/operario/home/agregar-tarea-extraordinaria/*.ts'],
    [{ regex: '^\\.\\./(?!\\.\\./)', message: DEL_TABLERO }],
  ),
];

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'android/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/shell/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    // Each file is typed by the tsconfig that tsconfig.json's references give it (app, specs, node tools).
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'oru'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'oru'], style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure: await it, hand its error on, or mark it `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Every member says who may use it: the template's members protected, the rest private, the API public.
      '@typescript-eslint/explicit-member-accessibility': [
        'error',
        { accessibility: 'explicit', overrides: { constructors: 'no-public' } },
      ],
    },
  },
  // The services, the platform and the task pages get the same rule below, next to their own.
  { files: ['src/**/*.ts'], rules: { 'no-restricted-imports': ['error', { paths: [sinBarrilIonic] }] } },
  ...servicesSinPaginas,
  ...platformAbajo,
  ...fueraDelTablero,
  { files: ['src/**/*.ts'], rules: { 'no-console': 'error' } },
  {
    // The places that log on purpose: the error handler, the start-up before it exists, and the
    // failures the app reports nowhere else (their flows go on, and the log is their only trace).
    files: [
      'src/main.ts',
      'src/services/app/custom-error-handler.ts',
      'src/services/app/data.service.ts',
      'src/app/provide-cloud.ts',
      'src/services/app/registro-push.service.ts',
      'src/services/app/lector-codigo.service.ts',
      'src/services/api/push-token-store.ts',
      'src/services/api/rest-client.ts',
      'src/services/api/auth.service.ts',
      'src/services/api/check.service.ts',
      'src/services/api/tarea.service.ts',
      'src/app/operario/turno/pausa-turno.service.ts',
      'src/app/operario/turno/cierre-turno.service.ts',
      'src/app/operario/side-menu/side-menu.page.ts',
      'src/app/seleccionar-turno/seleccionar-turno.page.ts',
      'src/app/registrar-terminal/registrar-terminal.page.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
