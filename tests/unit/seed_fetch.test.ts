// The seed's fetch on a first start: a server that never answers, or stops part-way,
// fails within its limits and says why, instead of leaving the start waiting for ever.
import { describe, expect, it } from 'vitest';
import { fetchSeedBytes, SeedFetchError } from '../../src/platform/sqlite/seed_fetch.ts';
import { type StubReply } from '../support/issuer_stub.ts';
import { fileIssuerStub } from '../support/file_issuer_stub.ts';

const stub = fileIssuerStub();

const LIMITS = { answerMs: 200, stallMs: 200 };
const fetchSeed = () =>
  fetchSeedBytes(new URL(`${stub.baseUrl}/assets/db/seed.db`), 'assets/db/seed.db', LIMITS);

describe('fetching the seed', () => {
  it.each<[string, StubReply, RegExp]>([
    ['a server that never answers', { hang: 'headers' }, /no answer within 0.2 s/],
    [
      'a body that stops coming',
      { body: 'SQLite format 3', hang: 'body' },
      /nothing more arrived within 0.2 s, after 1 bytes/,
    ],
    ['not found', { status: 404, body: 'no' }, /HTTP 404/],
  ])('%s fails with the reason', async (_name, reply, reason) => {
    stub.setHandler(() => reply);
    const failure = fetchSeed();
    await expect(failure).rejects.toBeInstanceOf(SeedFetchError);
    await expect(failure).rejects.toThrow(reason);
  });

  it('a whole answer is its bytes', async () => {
    const body = 'x'.repeat(100_000);
    stub.setHandler(() => ({ body }));
    expect(new TextDecoder().decode(await fetchSeed())).toBe(body);
  });
});
