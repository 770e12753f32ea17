// Downloads that the first screen does not need (pages opened later, the map's code) wait
// until the start-up load has settled: on a slow link they would otherwise share it with
// the database's files, and the list would come later. Until a load is named, nothing waits.

let settled: Promise<void> = Promise.resolve();

/** Names the start-up load; whatever waits goes on once it has ended, either way. */
export function holdUntilSettled(load: Promise<unknown>): void {
  settled = load.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the start-up load has settled (at once when there is none). */
export function afterStartUp(): Promise<void> {
  return settled;
}
