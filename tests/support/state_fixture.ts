// The lifecycle of the state's tests in one place: each test's database folders and the
// models opened on them, left idle, closed and removed after the test.
import { afterEach } from 'vitest';
import { join } from 'node:path';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import {
  databaseIdle,
  helperFor,
  readTable,
  removeDirectory,
  settingInFile,
  tempDirectory,
  writeFixtureDatabase,
  type FixtureRow,
  type FixtureTables,
} from './app_state_fixture.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';

/** One test's databases and the models opened on them; `stateFixture()` makes it. */
export interface StateFixture {
  /** The folder made last in this test (where the database was written last). */
  readonly dir: string;
  /** A new empty folder of this test (for a database copied from elsewhere); the current one from now on. */
  folder(): string;
  /** Writes a database with the schema and these rows into a new folder of this test. */
  write(tables?: FixtureTables): string;
  /** A model on the database written last, not loaded; closed after the test. */
  open(): AppStateModel;
  /** Writes the tables when given (else uses the database written last), then a loaded model on it. */
  load(tables?: FixtureTables): Promise<AppStateModel>;
  /** Waits until the model's database is idle, closes it and loads a new model on its file (a restart of the app). */
  restart(model: AppStateModel): Promise<AppStateModel>;
  /** Rows read straight from the file written last. */
  read(sql: string, ...args: unknown[]): FixtureRow[];
  /** The stored value of a setting in the file written last; undefined where it has no row. */
  setting(key: string): string | undefined;
}

/**
 * Registers the lifecycle of state tests in the calling file or `describe`: each test
 * gets folders of its own, and after it every model's database is left idle, closed,
 * and the folders are removed.
 */
export function stateFixture(prefix = 'rovanta-state-'): StateFixture {
  let directories: string[] = [];
  /** Each open model with the folder of its database. */
  let models: { model: AppStateModel; directory: string }[] = [];
  const current = () => {
    const directory = directories[directories.length - 1];
    if (directory === undefined) throw new Error('No fixture database written yet in this test');
    return directory;
  };
  afterEach(async () => {
    const open = models;
    const written = directories;
    models = [];
    directories = [];
    for (const { model } of open) {
      await databaseIdle(model.db).catch(() => undefined);
      await model.db.close().catch(() => undefined);
    }
    for (const directory of written) removeDirectory(directory);
  });
  const fixture: StateFixture = {
    get dir() {
      return current();
    },
    folder() {
      const directory = tempDirectory(prefix);
      directories.push(directory);
      return directory;
    },
    write(tables = {}) {
      return writeFixtureDatabase(fixture.folder(), tables);
    },
    open() {
      const directory = current();
      const model = new AppStateModel(helperFor(directory));
      models.push({ model, directory });
      return model;
    },
    async load(tables) {
      if (tables !== undefined || directories.length === 0) fixture.write(tables);
      const model = fixture.open();
      await model.initData();
      return model;
    },
    async restart(model) {
      const entry = models.find((open) => open.model === model);
      if (entry === undefined) throw new Error('restart needs a model of this fixture');
      await databaseIdle(model.db);
      await model.db.close();
      models = models.filter((open) => open !== entry);
      const next = new AppStateModel(helperFor(entry.directory));
      models.push({ model: next, directory: entry.directory });
      await next.initData();
      return next;
    },
    read(sql, ...args) {
      return readTable(current(), sql, ...args);
    },
    setting(key) {
      return settingInFile(join(current(), DatabaseHelper._databaseName), key);
    },
  };
  return fixture;
}
