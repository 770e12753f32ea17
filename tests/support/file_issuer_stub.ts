// One issuer stub for a test file: started before its tests, closed after them, and its
// recorded requests emptied after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startIssuerStub, type IssuerStub } from './issuer_stub.ts';

/** Registers the stub's start and end in the calling file; the answer reads the running stub. */
export function fileIssuerStub(): IssuerStub {
  let started: IssuerStub | null = null;
  const running = (): IssuerStub => {
    if (started === null) throw new Error('The issuer stub runs from beforeAll on');
    return started;
  };
  beforeAll(async () => {
    started = await startIssuerStub();
  });
  afterAll(() => running().close());
  afterEach(() => {
    if (started !== null) started.requests.length = 0;
  });
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    setHandler: (handler) => running().setHandler(handler),
    close: () => running().close(),
  };
}
