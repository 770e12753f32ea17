// The import boundaries of src/ as lint holds them (eslint.config.js): for each rule an
// import line it must refuse and one it must let pass, written in a file of the folder
// the rule is about. Paths resolve to real files, since the path rules go by them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from this test, with a trailing slash; ESLint takes it as its working directory
 * and finds the project's own configuration there.
 */
const root = new URL('../..', import.meta.url).pathname;
/** The rules that read the types; the import probes need none, and parse faster without. */
const TYPED_RULES = [
  '@typescript-eslint/no-floating-promises',
  '@typescript-eslint/no-misused-promises',
  '@typescript-eslint/switch-exhaustiveness-check',
];
/**
 * The override is laid over the project's configuration, so the boundary rules tested are the real
 * ones. The two settings belong together: with the project service off there is no type
 * information, and a rule that needs it would throw.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: Object.fromEntries(TYPED_RULES.map((rule) => [rule, 'off'])),
  },
});
/**
 * Other rules may well complain about a probe, for instance about an import nobody uses. Their
 * messages must not count as a refusal.
 */
const BOUNDARY_RULES = new Set([
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
  'import-x/no-restricted-paths',
]);

/** What the boundary rules say of one import line written in `filePath`. */
async function refusals(filePath: string, line: string): Promise<string[]> {
  // The text is linted as if it stood in filePath, which need not exist on disk. The path decides
  // which rules apply, so the same line can be refused in one file and pass in another.
  const [result] = await eslint.lintText(`${line}\nexport const probe = 1;\n`, { filePath });
  const messages = result?.messages ?? [];
  // A line that cannot be parsed gets no messages from the rules and would look like a permitted
  // import, so a parse error fails the test at once.
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  return messages
    .filter((message) => message.ruleId !== null && BOUNDARY_RULES.has(message.ruleId))
    .map((message) => message.message);
}

/**
 * The order matters: it.each spreads the tuple into the test's arguments and fills the title's
 * placeholders in the same order.
 */
type Probe = [file: string, line: string, refused: boolean];

/**
 * To be called inside a describe block, where it registers one test per probe. What counts is
 * whether there was any refusal, not which rule gave it or how many there were.
 */
function probes(cases: Probe[]) {
  it.each(cases)('%s: %s refused=%s', async (file, line, refused) => {
    expect((await refusals(file, line)).length > 0).toBe(refused);
  });
}

// A refused line is mostly paired with the same line in the module that owns the library, which
// shows that the rule is neither missing nor too wide. Ownership goes by package:
// page_carousel.tsx may import embla-carousel-react but not the autoplay plugin, which belongs to
// image_carousel.tsx. Style sheets, type-only imports and ?url assets count as imports too.
describe('each wrapped library is imported by its own module only', () => {
  probes([
    ['src/pages/probe.tsx', "import L from 'leaflet';", true],
    ['src/ui/map/map_view.tsx', "import 'leaflet/dist/leaflet.css';", true],
    ['src/ui/map/leaflet_map.ts', "import L from 'leaflet';", false],
    ['src/pages/probe.tsx', "import { useVirtualizer } from '@tanstack/react-virtual';", true],
    ['src/widgets/virtual_rows.tsx', "import { useVirtualizer } from '@tanstack/react-virtual';", false],
    ['src/screen/probe.tsx', "import useEmblaCarousel from 'embla-carousel-react';", true],
    ['src/widgets/page_carousel.tsx', "import useEmblaCarousel from 'embla-carousel-react';", false],
    ['src/widgets/page_carousel.tsx', "import Autoplay from 'embla-carousel-autoplay';", true],
    ['src/widgets/image_carousel.tsx', "import Autoplay from 'embla-carousel-autoplay';", false],
    ['src/pages/probe.tsx', "import { useDrag } from '@use-gesture/react';", true],
    ['src/widgets/swipe_to_remove.tsx', "import { useDrag } from '@use-gesture/react';", false],
    ['src/ui/sliding_panel/sliding_up_panel.tsx', "import { useDrag } from '@use-gesture/react';", false],
    [
      'src/platform/sqlite/web_sqlite_engine.ts',
      "import type { Database } from '@sqlite.org/sqlite-wasm';",
      true,
    ],
    ['src/main.tsx', "import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';", true],
    [
      'src/platform/sqlite/sqlite_worker.ts',
      "import type { Database } from '@sqlite.org/sqlite-wasm';",
      false,
    ],
    ['src/first_visit.ts', "import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';", false],
    ['src/utils/probe.ts', "import Database from 'better-sqlite3';", true],
    ['src/platform/sqlite/node_sqlite_engine.ts', "import Database from 'better-sqlite3';", false],
    ['src/main.tsx', "import { Workbox } from 'workbox-window';", true],
    ['src/sw.ts', "import { NetworkFirst } from 'workbox-strategies';", false],
    ['src/pages/map_page_state.ts', "import ngeohash from 'ngeohash';", true],
    ['src/geogroup/lat_lang_geohash.ts', "import ngeohash from 'ngeohash';", false],
    ['src/screen/route_place_plan.ts', "import { decode } from '@googlemaps/polyline-codec';", true],
    ['src/utils/utils_directions.ts', "import { decode } from '@googlemaps/polyline-codec';", false],
    // Tests and tools stand in and measure with the libraries themselves.
    ['tests/unit/probe.test.ts', "import Database from 'better-sqlite3';", false],
    ['scripts/bench/probe.ts', "import L from 'leaflet';", false],
  ]);
});

// From a view a contract passes, as Launcher does, while the web and fake implementations and the
// helper launch_address.ts are refused. The services folder is split the same way: the hooks pass,
// the functions that build the services do not.
describe('views import platform contracts and the services root only', () => {
  probes([
    [
      'src/pages/probe.tsx',
      "import { FetchAssetBundle } from '../platform/assets/web_asset_bundle.ts';",
      true,
    ],
    [
      'src/pages/probe.tsx',
      "import { createWebOrientationService } from '../platform/orientation/web_orientation_service.ts';",
      true,
    ],
    [
      'src/pages/probe.tsx',
      "import { acquireSingleTabLock } from '../platform/single_tab/web_single_tab_lock.ts';",
      true,
    ],
    [
      'src/pages/probe.tsx',
      "import { createFetchHttpClient } from '../platform/http/web_http_client.ts';",
      true,
    ],
    ['src/widgets/probe.tsx', "import { FakeLauncher } from '../platform/launcher/fake_launcher.ts';", true],
    ['src/pages/probe.tsx', "import { launchAddress } from '../platform/launcher/launch_address.ts';", true],
    ['src/pages/probe.tsx', "import type { Launcher } from '../platform/launcher/launcher.ts';", false],
    [
      'src/screen/probe.ts',
      "import type { HttpClientFactory } from '../platform/http/http_client.ts';",
      false,
    ],
    // The database is the model's: views never reach it, not even its contract.
    ['src/pages/probe.tsx', "import type { SqlRow } from '../platform/sqlite/sqlite_engine.ts';", true],
    ['src/screen/probe.tsx', "import { createWebAppServices } from '../services/web_app_services.ts';", true],
    [
      'src/widgets/probe.tsx',
      "import { createFakeAppServices } from '../services/fake_app_services.ts';",
      true,
    ],
    ['src/pages/probe.tsx', "import { useAppServices } from '../services/app_services.tsx';", false],
    ['src/pages/probe.tsx', "import { useAppState } from '../services/app_state_provider.tsx';", false],
  ]);
});

// The rule is about where the import comes from: leaflet_map.ts is refused to a page, while
// map_view.tsx in the same folder may name it directly.
describe('the map and navigation are imported through their index', () => {
  probes([
    ['src/pages/probe.tsx', "import { createMapSurface } from '../ui/map/leaflet_map.ts';", true],
    ['src/screen/probe.tsx', "import { MarkerScene } from '../ui/map/marker_scene.ts';", true],
    ['src/pages/probe.tsx', "import { MapView } from '../ui/map/index.ts';", false],
    ['src/ui/map/map_view.tsx', "import { createMapSurface } from './leaflet_map.ts';", false],
    ['src/pages/probe.tsx', "import { RootStack } from '../ui/navigation/root_stack.ts';", true],
    ['src/pages/probe.tsx', "import { useNavigator } from '../ui/navigation/index.ts';", false],
  ]);
});

// The ban on app code has an exception, next_task.ts, which the probes hold open. Between
// services, web_sqlite_engine.ts may name the asset contract but not the implementation of the tab
// lock.
describe('platform services depend on nothing of the app, and on each other by contract', () => {
  probes([
    [
      'src/platform/sqlite/web_sqlite_engine.ts',
      "import { DatabaseHelper } from '../../utils/utils_database_helper.ts';",
      true,
    ],
    [
      'src/platform/launcher/web_launcher.ts',
      "import { PARKING_INFO_FOLDER_PLACEHOLDER } from '../../utils/utils_parking_helper.ts';",
      true,
    ],
    ['src/platform/http/web_http_client.ts', "import { useState } from 'react';", true],
    [
      'src/platform/sqlite/web_sqlite_engine.ts',
      "import { nextTask } from '../../utils/next_task.ts';",
      false,
    ],
    [
      'src/platform/sqlite/web_sqlite_engine.ts',
      "import { acquireSingleTabLock } from '../single_tab/web_single_tab_lock.ts';",
      true,
    ],
    [
      'src/platform/sqlite/web_sqlite_engine.ts',
      "import type { AssetBundle } from '../assets/asset_bundle.ts';",
      false,
    ],
    // A contract never leads to an implementation of its own folder either.
    [
      'src/platform/http/http_client.ts',
      "export { createFetchHttpClient } from './web_http_client.ts';",
      true,
    ],
    ['src/platform/http/http_client.ts', "import type { JsonDecoder } from './json_decoder.ts';", false],
  ]);
});

// Platform contracts stay open to these folders: map_view.tsx may take the LocationService type,
// though the Site type from the model is refused.
describe('the UI machinery imports no domain, views or services root', () => {
  probes([
    ['src/ui/map/map_view.tsx', "import type { Site } from '../../model/site.ts';", true],
    [
      'src/ui/navigation/root_navigator.tsx',
      "import { useAppServices } from '../../services/app_services.tsx';",
      true,
    ],
    ['src/ui/snackbar/snackbar.tsx', "import { SiteLogo } from '../../widgets/site_logo.tsx';", true],
    [
      'src/ui/map/map_view.tsx',
      "import type { LocationService } from '../../platform/location/location_service.ts';",
      false,
    ],
  ]);
});

// In the view folders the file name decides. A module such as probe_state.ts or probe_logic.ts is
// held to the domain's limits on React and the UI, although it lies beside the components. It may
// still import another plain module, like list_filter_logic.ts, and the types of the map.
describe('domain code and the plain modules of view folders stay free of the UI', () => {
  probes([
    ['src/model/probe.ts', "import { useState } from 'react';", true],
    ['src/utils/probe.ts', "import Button from '@mui/material/Button';", true],
    ['src/model/probe.ts', "import { SiteLogo } from '../widgets/site_logo.tsx';", true],
    ['src/model/probe.ts', "import { summaryText } from '../pages/search_site_items.ts';", true],
    ['src/utils/probe.ts', "import { TOUCH_TARGET_PX } from '../ui/layout/touch_target.ts';", true],
    ['src/model/probe.ts', "import type { AppServices } from '../services/app_services.tsx';", true],
    [
      'src/model/probe.ts',
      "import type { HttpClientFactory } from '../platform/http/http_client.ts';",
      false,
    ],
    ['src/utils/probe.ts', "import { batchStatements } from '../platform/sqlite/sql_text.ts';", false],
    ['src/pages/probe_state.ts', "import { useState } from 'react';", true],
    // A type-only import of a React module passes the no-DOM typecheck; lint refuses it.
    ['src/pages/probe_state.ts', "import type { SiteLogoProps } from '../widgets/site_logo.tsx';", true],
    ['src/screen/probe_logic.ts', "import { TOUCH_TARGET_PX } from '../ui/layout/touch_target.ts';", true],
    ['src/widgets/probe_state.ts', "import { useAppServices } from '../services/app_services.tsx';", true],
    ['src/pages/probe_state.ts', "import type { MapController } from '../ui/map/map_types.ts';", false],
    ['src/pages/probe_state.ts', "import { radiusLabel } from '../widgets/list_filter_logic.ts';", false],
    ['src/pages/probe_state.ts', "import { format } from 'date-fns';", false],
  ]);
});

describe('platform service folders', () => {
  const platform = join(root, 'src/platform');
  // Read while the tests are being collected, because it.each needs the folder names at that
  // point. A new service folder is therefore covered without a change here.
  const entries = readdirSync(platform, { withFileTypes: true });

  it('hold every platform module: none lies loose in src/platform/', () => {
    expect(entries.filter((entry) => !entry.isDirectory()).map((entry) => entry.name)).toEqual([]);
  });

  // Seen from the domain, a folder shows its contract (and the helpers the domain shares)
  // and keeps its implementations and test doubles behind it.
  it.each(entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name))(
    '%s: a contract, and implementations behind it',
    async (service) => {
      const files = readdirSync(join(platform, service)).filter((name) => /\.tsx?$/.test(name));
      const reached: string[] = [];
      for (const file of files) {
        const line = `import * as probe from '../platform/${service}/${file}';`;
        // Each module is tried from a file in src/model, and no refusal means that the domain can
        // reach it.
        if ((await refusals('src/model/probe.ts', line)).length === 0) reached.push(file);
      }
      // Makes sure there is an implementation to hide; without one, the last check of this test
      // would pass on a folder that has nothing to keep back.
      expect(files.filter((file) => /^(web|node)_/.test(file))).not.toEqual([]);
      // A folder refused as a whole would also pass the check below, so at least one module has to
      // be within reach.
      expect(reached).not.toEqual([]);
      expect(reached.filter((file) => /^(web|node|fake)_/.test(file))).toEqual([]);
    },
  );

  // One shape: the contract <name>.ts, the browser's web_<name>.ts, a stand-in for tests
  // (fake_<name>.ts, or node_<name>.ts where tests run the real engine in Node). Any other
  // module is a helper of the service and carries none of those prefixes.
  it.each(entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name))(
    '%s: a contract with its web implementation and a stand-in for tests, named alike',
    (service) => {
      const files = readdirSync(join(platform, service)).filter((name) => /\.tsx?$/.test(name));
      // Takes the service's name from its web module: web_sqlite_engine.ts gives sqlite_engine.
      // Files that do not match give an empty list and vanish in the flatMap.
      const names = files.flatMap((file) => /^web_(.+)\.ts$/.exec(file)?.slice(1) ?? []);
      // The checks that follow build file names from this single name. A second web module would
      // leave it open which contract is meant, and none would leave names[0] undefined.
      expect(names).toHaveLength(1);
      const name = names[0]!;
      expect(files).toContain(`${name}.ts`);
      expect(files.filter((file) => file === `fake_${name}.ts` || file === `node_${name}.ts`)).not.toEqual(
        [],
      );
      // Catches prefixed modules with another name, such as a fake_other.ts beside
      // web_sqlite_engine.ts. The right side lists the three permitted names that exist, so a file
      // outside them makes the lists differ. Both are sorted, so the order of the directory
      // listing does not matter.
      expect(files.filter((file) => /^(web|node|fake)_/.test(file)).sort()).toEqual(
        [`web_${name}.ts`, `node_${name}.ts`, `fake_${name}.ts`]
          .filter((file) => files.includes(file))
          .sort(),
      );
    },
  );
});

describe('type-aware rules: promises are awaited or let go on purpose, switches are exhaustive', () => {
  // A probe file is not in the project: the project service lints it with the project's options.
  const typed = new ESLint({
    cwd: root,
    overrideConfig: {
      languageOptions: {
        parserOptions: {
          projectService: { allowDefaultProject: ['src/utils/probe.ts'], defaultProject: 'tsconfig.json' },
        },
      },
    },
  });
  // Declarations without bodies are enough, since the rules look at types: save returns a promise,
  // listen expects a handler that returns nothing, and kind has two possible values.
  const header = `type Kind = 'a' | 'b';
declare const kind: Kind;
declare function save(): Promise<void>;
declare function listen(handler: () => void): void;
`;

  // Adding then still leaves a rejection unhandled, so it is refused, while catch, await and an
  // explicit void pass. An async handler returns a promise where listen expects nothing, and a
  // promise used as a condition is always true. The first switch leaves out 'b'.
  it.each<[rule: string, body: string, refused: boolean]>([
    ['no-floating-promises', 'save();', true],
    ['no-floating-promises', 'save().then(() => undefined);', true],
    ['no-floating-promises', 'void save();', false],
    ['no-floating-promises', 'save().catch(() => undefined);', false],
    ['no-floating-promises', 'export async function run() { await save(); }', false],
    ['no-misused-promises', 'listen(async () => { await save(); });', true],
    ['no-misused-promises', 'listen(() => void save());', false],
    ['no-misused-promises', 'if (save()) listen(() => undefined);', true],
    ['switch-exhaustiveness-check', "switch (kind) { case 'a': break; }", true],
    ['switch-exhaustiveness-check', "switch (kind) { case 'a': break; case 'b': break; }", false],
  ])('%s: %s refused=%s', async (rule, body, refused) => {
    const [result] = await typed.lintText(`${header}${body}\nexport const probe = 1;\n`, {
      filePath: 'src/utils/probe.ts',
    });
    const messages = result?.messages ?? [];
    // Also catches a probe path that the project service does not accept, which is reported as a
    // parse error and would otherwise pass for a clean result.
    expect(messages.filter((message) => message.fatal)).toEqual([]);
    // The table gives the rule without its plugin prefix, which is added here. Messages from other
    // rules on the same probe are ignored.
    const found = messages.some((message) => message.ruleId === `@typescript-eslint/${rule}`);
    expect(found).toBe(refused);
  });
});

describe('no local is named after a browser global', () => {
  // The refused lines bring in the name in different ways: as a variable, a parameter, a
  // destructured parameter, an import and an array element. Reading navigator.onLine declares
  // nothing, and a property key makes no local, so neither hides the global.
  it.each<[line: string, refused: boolean]>([
    ['const navigator = useRootNavigator();', true],
    ['function open(navigator: unknown) { return navigator; }', true],
    ['const open = ({ navigator }: { navigator: unknown }) => navigator;', true],
    ["import { navigator } from './probe_nav.ts';", true],
    ['const [document] = [1];', true],
    ['const rootPages = useRootNavigator();', false],
    // The browser's own stays reachable, and a field may carry the name.
    ['const online = navigator.onLine;', false],
    ['const view = { navigator: 1 };', false],
  ])('%s refused=%s', async (line, refused) => {
    // The instance without type information will do, because no-restricted-syntax matches the
    // shape of the code alone. The declaration in front gives the probes that call
    // useRootNavigator something to refer to.
    const [result] = await eslint.lintText(
      `declare function useRootNavigator(): unknown;\n${line}\nexport const probe = 1;\n`,
      {
        filePath: 'src/pages/probe.tsx',
      },
    );
    const messages = result?.messages ?? [];
    expect(messages.filter((message) => message.fatal)).toEqual([]);
    // Just this rule is looked at, so a complaint about an unused local does not turn a permitted
    // line into a refused one.
    expect(messages.some((message) => message.ruleId === 'no-restricted-syntax')).toBe(refused);
  });
});
