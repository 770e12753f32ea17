// The detail's two outside requests on loopback stand-ins: the parking information
// document (and the payment page address) and the rating sent to the issuer.
import { createFetchHttpClient } from '../../src/platform/http/web_http_client.ts';
import { describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../../src/model/appsetting.ts';
import { SiteRatingSender, type RatingSettings } from '../../src/model/site_rating.ts';
import { FakeConnectivityService } from '../../src/platform/connectivity/fake_connectivity_service.ts';
import {
  INVALID_SHORT_NAME_TEXT,
  ParkingInfoLoader,
  fetchParkingLines,
  isValidShortName,
  parkingInfoAddress,
  parkingPaymentAddress,
} from '../../src/utils/utils_parking_helper.ts';
import { OFFLINE_TEXT } from '../../src/utils/offline_text.ts';
import { jsonReply, type StubReply } from '../support/issuer_stub.ts';
import { loggedErrors } from '../support/logged_errors.ts';
import { fileIssuerStub } from '../support/file_issuer_stub.ts';

const stub = fileIssuerStub();
/**
 * The tests below expect exact numbers of logged lines, which relies on the list being empty when
 * each of them begins.
 */
const logged = loggedErrors();

/**
 * The same reply goes to all further requests until a test sets another.
 */
function answer(reply: StubReply): void {
  stub.setHandler(() => reply);
}

describe('parking addresses', () => {
  // A dot within a name is fine, but a name of dots alone is not. The percent sign is refused too,
  // so a name that is already encoded, such as 'a%2Fb', cannot bring in a slash.
  it.each([
    ['Karlin', true],
    ['P1-0234', true],
    ['zona_7.b', true],
    ['Karlín', true],
    ['', false],
    ['..', false],
    ['.', false],
    ['a/b', false],
    ['../secret', false],
    ['a b', false],
    ['a?x=1', false],
    ['a#b', false],
    ['a%2Fb', false],
    ['a&shortname=b', false],
  ])('the short name %j is accepted: %s', (name, ok) => {
    expect(isValidShortName(name)).toBe(ok);
    // Both address builders return null for exactly the names that isValidShortName refuses, so a
    // caller may go by either.
    expect(parkingInfoAddress(name, 'https://files.example/public/place/') !== null).toBe(ok);
    expect(parkingPaymentAddress(name, 'https://pay.example') !== null).toBe(ok);
  });

  it('puts the encoded short name into both addresses', () => {
    expect(parkingPaymentAddress('Karlin', 'https://pay.example')).toBe(
      'https://pay.example/static/onstreet.html?locale=cs&shortname=Karlin',
    );
    // The name is encoded as UTF-8, where í takes two bytes and becomes %C3%AD.
    expect(parkingInfoAddress('Karlín', 'https://files.example/public/place/')).toBe(
      'https://files.example/public/place/Karl%C3%ADn.json',
    );
    expect(parkingPaymentAddress('Karlín', 'https://pay.example')).toBe(
      'https://pay.example/static/onstreet.html?locale=cs&shortname=Karl%C3%ADn',
    );
  });
});

describe('parking information document', () => {
  // A function, so that the stub's address is read when a test runs and not while the tests are
  // being collected.
  const folder = () => `${stub.baseUrl}/public/place/`;
  const connected = new FakeConnectivityService(true);
  const lines = (name: string) =>
    fetchParkingLines(name, {
      connectivity: connected,
      createClient: createFetchHttpClient,
      folder: folder(),
    });

  // The split keeps what it finds: 'a;b;' gives a third, empty line, an empty text gives one empty
  // line, and spaces around the separator stay.
  it.each([
    ['a;b;c', ['a', 'b', 'c']],
    ['a;b;', ['a', 'b', '']],
    ['', ['']],
    [' Po-Pá 8-18 ; zdarma', [' Po-Pá 8-18 ', ' zdarma']],
  ])('splits the text %j at every ";"', async (text, expected) => {
    // The extra field shows that other members of the document do no harm.
    answer(jsonReply({ text, other: 1 }));
    expect(await lines('P1-0234')).toEqual(expected);
    // The leading /api comes from the stub's base address, since folder() adds only
    // /public/place/.
    expect(stub.requests[0]).toMatchObject({ method: 'GET', url: '/api/public/place/P1-0234.json' });
  });

  it('requests the percent-encoded name', async () => {
    answer(jsonReply({ text: 'x' }));
    await lines('Karlín');
    expect(stub.requests[0]!.url).toBe('/api/public/place/Karl%C3%ADn.json');
  });

  it('gives no lines for a document without "text"', async () => {
    answer(jsonReply({ name: 'P1' }));
    // A missing text gives no lines at all, unlike an empty text, which gives one empty line.
    expect(await lines('P1')).toEqual([]);
  });

  // Only the 404 names its code. The other three rows arrive as replies but break the expected
  // form (a list, a media type other than JSON, a text that is not a string) and share one
  // message.
  it.each([
    ['an HTTP 404', { status: 404, body: 'missing' }, 'Server odpověděl kódem 404'],
    ['a list', jsonReply(['a;b']), 'Neplatná odpověď serveru'],
    ['a web page', jsonReply('{"text":"a"}', { contentType: 'text/html' }), 'Neplatná odpověď serveru'],
    ['a text that is a number', jsonReply({ text: 5 }), 'Neplatná odpověď serveru'],
  ])('fails on %s with a Czech text and logs it', async (_name, reply, message) => {
    answer(reply);
    await expect(lines('P1')).rejects.toThrow(message);
    expect(logged).toHaveLength(1);
  });

  it('sends nothing offline or for a refused name', async () => {
    await expect(
      fetchParkingLines('P1', {
        connectivity: new FakeConnectivityService(false),
        createClient: createFetchHttpClient,
        folder: folder(),
      }),
    ).rejects.toThrow(OFFLINE_TEXT);
    // This loader call is connected, so it is the name that stops the request: the slashes are
    // refused before an address is built.
    await expect(lines('../../api/rating')).rejects.toThrow(INVALID_SHORT_NAME_TEXT);
    expect(stub.requests).toHaveLength(0);
  });

  it('keeps each short name’s lines for an open page, but fetches a failed one again', async () => {
    answer(jsonReply({ text: 'a;b' }));
    const loader = new ParkingInfoLoader({
      connectivity: connected,
      createClient: createFetchHttpClient,
      folder: folder(),
    });
    const first = loader.lines('P1');
    // The first call has not been awaited yet, and the second gets the very same promise, so
    // callers that overlap share one request.
    expect(loader.lines('P1')).toBe(first);
    expect(await first).toEqual(['a', 'b']);
    expect(await loader.lines('P1')).toEqual(['a', 'b']);
    answer({ status: 500 });
    // toThrow with a string looks for it within the message, so the code alone is enough.
    await expect(loader.lines('P2')).rejects.toThrow('500');
    answer(jsonReply({ text: 'c' }));
    expect(await loader.lines('P2')).toEqual(['c']);
    expect(await loader.lines('P2')).toEqual(['c']);
    // Offline nothing is sent, and that failure is not kept either.
    const offline = new FakeConnectivityService(false);
    const later = new ParkingInfoLoader({
      connectivity: offline,
      createClient: createFetchHttpClient,
      folder: folder(),
    });
    await expect(later.lines('P3')).rejects.toThrow(OFFLINE_TEXT);
    offline.setConnected(true);
    // The connection is back, and the stub still gives the 'c' set above. Had the loader kept the
    // offline failure, this call would reject again.
    expect(await later.lines('P3')).toEqual(['c']);
    // P1 was asked for three times but fetched once. P2 was asked for three times and fetched
    // twice, because its first fetch failed. P3 appears once, as its offline attempt sent nothing.
    expect(stub.requests.map((r) => r.url)).toEqual([
      '/api/public/place/P1.json',
      '/api/public/place/P2.json',
      '/api/public/place/P2.json',
      '/api/public/place/P3.json',
    ]);
  });
});

describe('rating', () => {
  // Both values are distinctive, so that a trace of either in a logged line can be found by a
  // plain text search.
  const EMAIL = 'jana.secret@example.cz';
  const DEVICE = 'device-secret-42';

  function settings(values: Record<string, string | null>): RatingSettings {
    return {
      // The test is for the key, not for its value: an absent key gives null like a missing row,
      // while an empty text still gives a setting.
      getAppSetting: (key) => (key in values ? new AppSetting({ key, value: values[key] ?? null }) : null),
    };
  }

  function sender(connected = true, base = stub.baseUrl) {
    return new SiteRatingSender(
      settings({
        ZLM_SETTING_VKR_API: base,
        ZLM_SETTING_REGISTER_EMAIL: EMAIL,
        ZLM_SETTING_APP_UUID: DEVICE,
      }),
      { connectivity: new FakeConnectivityService(connected), httpClients: createFetchHttpClient },
    );
  }

  it('sends the site id, e-mail and stars in the body and the device id in the header', async () => {
    answer(jsonReply({ status: 0 }));
    expect(await sender().send(12, 3)).toBe('sent');
    const request = stub.requests[0]!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/rating' });
    // The whole body is compared, so the device id may not appear in it; it travels in the header
    // alone.
    expect(JSON.parse(request.body)).toEqual({ id: 12, email: EMAIL, rating: 3 });
    expect(request.headers['x-device-id']).toBe(DEVICE);
  });

  // The last row never gets its reply, so the send ends only when the client gives up waiting. The
  // limit of 15 seconds for these tests leaves room for that.
  it.each([
    ['an HTTP 500', { status: 500 } as StubReply],
    ['a status other than 0', jsonReply({ status: 3 })],
    ['a reply without status', jsonReply({ ok: true })],
    ['no reply at all', { hang: 'headers' } as StubReply],
  ])(
    'reports %s as failed, with neither e-mail nor device id in the log',
    async (_name, reply) => {
      answer(reply);
      const outcome = sender().send(12, 5);
      expect(await outcome).toBe('failed');
      // Without this check the loop below would pass on an empty log and prove nothing.
      expect(logged.length).toBeGreaterThan(0);
      for (const line of logged) {
        expect(line).not.toContain(EMAIL);
        expect(line).not.toContain(DEVICE);
      }
    },
    15_000,
  );

  it('sends nothing offline, and fails without a web-service address', async () => {
    expect(await sender(false).send(12, 5)).toBe('offline');
    // The empty text is passed on as it is, since a default parameter applies only to undefined.
    // The sender is connected here, so it is the missing address that makes it fail.
    expect(await sender(true, '').send(12, 5)).toBe('failed');
    expect(stub.requests).toHaveLength(0);
  });

  it.each(['ZLM_SETTING_REGISTER_EMAIL', 'ZLM_SETTING_APP_UUID'])(
    'fails before sending when the %s row is missing, and logs the key',
    async (missing) => {
      const values: Record<string, string> = {
        ZLM_SETTING_VKR_API: stub.baseUrl,
        ZLM_SETTING_REGISTER_EMAIL: EMAIL,
        ZLM_SETTING_APP_UUID: DEVICE,
      };
      // Deleting the key makes settings() answer null for it, which stands for a row that does not
      // exist.
      delete values[missing];
      const rater = new SiteRatingSender(settings(values), {
        connectivity: new FakeConnectivityService(true),
        httpClients: createFetchHttpClient,
      });
      expect(await rater.send(12, 4)).toBe('failed');
      expect(stub.requests).toHaveLength(0);
      // The comparison is exact: one line that names the key, and no value of another setting
      // beside it.
      expect(logged).toEqual([`Rating: the setting ${missing} is missing`]);
    },
  );

  it('sends the empty e-mail of a row that holds none', async () => {
    answer(jsonReply({ status: 0 }));
    // The row exists but its value is empty, which counts as present: the rating is sent with an
    // empty e-mail, where a missing row would have failed before sending.
    const rater = new SiteRatingSender(
      settings({
        ZLM_SETTING_VKR_API: stub.baseUrl,
        ZLM_SETTING_REGISTER_EMAIL: '',
        ZLM_SETTING_APP_UUID: DEVICE,
      }),
      { connectivity: new FakeConnectivityService(true), httpClients: createFetchHttpClient },
    );
    expect(await rater.send(12, 4)).toBe('sent');
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({ id: 12, email: '', rating: 4 });
  });

  it('sends one rating at a time', async () => {
    let release: (reply: StubReply) => void = () => {};
    stub.setHandler(() => new Promise<StubReply>((resolve) => (release = resolve)));
    const rater = sender();
    const first = rater.send(12, 4);
    // busy is set within the call itself, before anything is awaited, so a second call right after
    // it is already turned away.
    expect(rater.busy).toBe(true);
    expect(await rater.send(12, 2)).toBe('busy');
    // Until the request has reached the stub, release is still the empty function, and calling it
    // would answer nothing.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    release(jsonReply({ status: 0 }));
    expect(await first).toBe('sent');
    expect(rater.busy).toBe(false);
    // The held handler has to be replaced, or the next rating would wait for a release that never
    // comes.
    answer(jsonReply({ status: 0 }));
    expect(await rater.send(12, 2)).toBe('sent');
    // The first and the third rating reached the stub; the one answered 'busy' was dropped, not
    // queued for later.
    expect(stub.requests).toHaveLength(2);
  });
});
