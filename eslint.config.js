import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The boundaries of src/ (DEVELOPING.md, "Layout"). Files are held apart by the path an
// import resolves to (import-x/no-restricted-paths), packages by their name; each rule
// has probes in tests/unit/lint_boundaries.test.ts. Tests and scripts are not held.

/** Each platform service: its folder under src/platform/ and its contract, the one file other code imports. */
const PLATFORM_CONTRACTS = {
  assets: 'asset_bundle.ts',
  connectivity: 'connectivity_service.ts',
  history: 'history_port.ts',
  http: 'http_client.ts',
  launcher: 'launcher.ts',
  location: 'location_service.ts',
  orientation: 'orientation_service.ts',
  single_tab: 'single_tab_lock.ts',
  sqlite: 'sqlite_engine.ts',
};

/** Plain helpers of a service that the domain shares with its implementations. */
const SHARED_HELPERS = { sqlite: ['sql_text.ts', 'database_file_check.ts'] };

/** Each wrapped library (by the start of its import names) and the modules of ours that may import it. */
const LIBRARY_DOORS = [
  { library: 'leaflet', doors: ['src/ui/map/leaflet_map.ts'] },
  { library: '@tanstack/react-virtual', doors: ['src/widgets/virtual_rows.tsx'] },
  {
    library: 'embla-carousel-react',
    doors: ['src/widgets/page_carousel.tsx', 'src/widgets/image_carousel.tsx'],
  },
  { library: 'embla-carousel-autoplay', doors: ['src/widgets/image_carousel.tsx'] },
  {
    library: '@use-gesture/',
    doors: ['src/ui/sliding_panel/sliding_up_panel.tsx', 'src/widgets/swipe_to_remove.tsx'],
  },
  {
    // The worker and its modules; the first script takes only the address of its WebAssembly.
    library: '@sqlite.org/sqlite-wasm',
    doors: [
      'src/platform/sqlite/sqlite_worker.ts',
      'src/platform/sqlite/wasm_batch_figures.ts',
      'src/platform/sqlite/wasm_column_reader.ts',
      'src/platform/sqlite/wasm_statement_runner.ts',
      'src/platform/sqlite/index_repair.ts',
      'src/platform/sqlite/pool_database_check.ts',
      'src/first_visit.ts',
    ],
  },
  { library: 'better-sqlite3', doors: ['src/platform/sqlite/node_sqlite_engine.ts'] },
  { library: 'workbox-', doors: ['src/sw.ts'] },
  { library: 'ngeohash', doors: ['src/geogroup/lat_lang_geohash.ts'] },
  { library: '@googlemaps/polyline-codec', doors: ['src/utils/utils_directions.ts'] },
];

const DOMAIN = ['src/model', 'src/utils', 'src/geogroup', 'src/localization'];
const VIEWS = ['src/pages', 'src/screen', 'src/widgets'];
/** Plain modules of the view folders (controllers, logic, texts): React code is in .tsx files. */
const PLAIN_IN_VIEWS = 'src/{pages,screen,widgets}/**/*.ts';
/** The entry points and their start-up modules: the composition of the app, imported by nothing of it. */
const ENTRIES = [
  'src/main.tsx',
  'src/app.tsx',
  'src/first_visit.ts',
  'src/first_visit_downloads.ts',
  'src/sw.ts',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A pattern that takes the package and its paths, not a longer name that starts the same. */
const packagePattern = (library) =>
  `^${escape(library)}${library.endsWith('/') || library.endsWith('-') ? '' : '(/|\\?|$)'}`;

/** The library rule of one file: every wrapped library but those it is a door of. */
function libraryRule(file) {
  const patterns = LIBRARY_DOORS.filter(({ doors }) => !doors.includes(file)).map(({ library, doors }) => ({
    regex: packagePattern(library),
    message: `Only ${doors.join(', ')} import ${library}: use it through that module.`,
  }));
  return ['error', { patterns }];
}

/** Globs of every module of src/ outside the folder `dir` (below src/). */
function outside(dir) {
  const globs = ['src/*'];
  let base = 'src';
  for (const part of dir.split('/').slice(1)) {
    globs.push(`${base}/!(${part})/**/*`);
    base = `${base}/${part}`;
    globs.push(`${base}/*`);
  }
  return globs.slice(0, -1);
}

const services = Object.keys(PLATFORM_CONTRACTS);
const zones = [
  // A service is reached through its contract; the entries and the services root choose implementations.
  ...services.map((service) => ({
    target: ['src/!(platform|services)/**/*', `src/platform/!(${service})/**/*`],
    from: `src/platform/${service}`,
    except: [PLATFORM_CONTRACTS[service], ...(SHARED_HELPERS[service] ?? [])],
    message: `Outside its folder the service is reached through its contract, ${service}/${PLATFORM_CONTRACTS[service]}; src/main.tsx and src/services/ choose its implementation.`,
  })),
  {
    target: Object.entries(PLATFORM_CONTRACTS).map(
      ([service, contract]) => `src/platform/${service}/${contract}`,
    ),
    from: 'src/platform/*/{web,node,fake}_*',
    message: 'A contract never leads to an implementation.',
  },
  {
    target: 'src/platform',
    from: [...DOMAIN, ...VIEWS, 'src/ui', 'src/services', ...ENTRIES],
    except: ['next_task.ts'],
    message: 'A platform service depends on nothing of the app but the yield of src/utils/next_task.ts.',
  },
  {
    target: [...VIEWS, 'src/ui'],
    from: 'src/platform/sqlite',
    message: 'Views never touch the database: they read and change the data through the model.',
  },
  {
    target: VIEWS,
    from: 'src/services',
    except: ['app_services.tsx', 'app_state_provider.tsx'],
    message: 'Views take the services with useAppServices() and the state with useAppState().',
  },
  {
    target: 'src/ui',
    from: [...DOMAIN, ...VIEWS, 'src/services', ...ENTRIES],
    message: 'The UI machinery draws what it is given: it imports no domain, views or services root.',
  },
  {
    target: outside('src/ui/map'),
    from: 'src/ui/map',
    except: ['index.ts', 'map_types.ts'],
    message: 'The map module is imported through index.ts (or map_types.ts, its plain contract).',
  },
  {
    target: outside('src/ui/navigation'),
    from: 'src/ui/navigation',
    except: ['index.ts'],
    message: 'Navigation is imported through its index.ts.',
  },
  {
    target: DOMAIN,
    from: [...VIEWS, 'src/ui', 'src/services', ...ENTRIES],
    message: 'Domain code runs in Node tests and tools: it imports no views, UI machinery or services root.',
  },
  {
    target: PLAIN_IN_VIEWS,
    from: ['src/ui', 'src/services', ...ENTRIES],
    except: ['map/map_types.ts'],
    message:
      'A plain module is held to the domain rules: it takes services from its constructor and only the map contract of the UI.',
  },
  {
    target: PLAIN_IN_VIEWS,
    from: 'src/**/*.tsx',
    message:
      'A plain module imports no React module, not even for a type: move the type into a plain module.',
  },
];

/** Code that runs in Node tests and tools, or in a worker: no React, no toolkit. */
const UI_FREE = [...DOMAIN.map((dir) => `${dir}/**`), 'src/platform/**', PLAIN_IN_VIEWS];

/** Browser globals that no local of ours is named after. */
const SHADOWED_GLOBALS = ['navigator', 'document', 'self'];
/** Where a name is bound: declarations, parameters, destructured and imported names. */
const BINDINGS = [
  'VariableDeclarator > Identifier.id',
  ':function > Identifier.params',
  ':function > AssignmentPattern.params > Identifier.left',
  'ObjectPattern > Property > Identifier.value',
  'ObjectPattern > Property > AssignmentPattern > Identifier.left',
  'ArrayPattern > Identifier',
  'ImportSpecifier > Identifier.local',
  'ImportDefaultSpecifier > Identifier.local',
  'CatchClause > Identifier.param',
  'FunctionDeclaration > Identifier.id',
  'ClassDeclaration > Identifier.id',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or hands to a place that ignores it,
    // and a switch over a union that forgets a member.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // A local named like a browser global hides it: a later reader takes `navigator.push`
    // for the browser's. The root navigator is `rootPages`, a page navigator `pages`.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(${BINDINGS.join(', ')})[name=/^(${SHADOWED_GLOBALS.join('|')})$/]`,
          message: `Name it otherwise: ${SHADOWED_GLOBALS.join(', ')} are browser globals (the navigators are rootPages and pages).`,
        },
      ],
    },
  },
  {
    // The one wrapper of the virtual list: the compiler cannot memoise the library's hook,
    // and the views take the rows it answers afresh at every build.
    files: ['src/widgets/virtual_rows.tsx'],
    rules: { 'react-hooks/incompatible-library': 'off' },
  },
  {
    // Modules of the app export by name only, so every import says what it takes.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true, named: true } }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver()] },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
      'no-restricted-imports': libraryRule(null),
    },
  },
  ...[...new Set(LIBRARY_DOORS.flatMap(({ doors }) => doors))].map((file) => ({
    files: [file],
    rules: { 'no-restricted-imports': libraryRule(file) },
  })),
  {
    files: UI_FREE,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-dom|@mui/.*|@emotion/.*|@fontsource/.*)(/.*)?$',
              message:
                'Domain code, plain modules (a .ts file of a view folder; React code is .tsx) and platform services stay free of React and the toolkit.',
            },
          ],
        },
      ],
    },
  },
);
