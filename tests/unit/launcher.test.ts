/*
 * Checks how outside addresses are accepted, rewritten and opened. Text goes through
 * launchAddress, which yields a kind and a cleaned address or null; WebLauncher then opens web
 * addresses in a new tab and hands the other kinds to the device. Map targets follow the same
 * path, with an address first built from a target id and a point. The browser window is replaced
 * by one that logs its calls in order, so the tests can check the sequence as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { launchAddress } from '../../src/platform/launcher/launch_address.ts';
import { deviceKindOf, mapTargetAddress, mapTargetsFor } from '../../src/platform/launcher/map_targets.ts';
import { FakeLauncher } from '../../src/platform/launcher/fake_launcher.ts';
import {
  WebLauncher,
  type LauncherTab,
  type LauncherWindow,
} from '../../src/platform/launcher/web_launcher.ts';

describe('outside addresses', () => {
  // Web addresses come back as the URL parser writes them: trimmed, with a lower-case host, a
  // closing slash and spaces as %20. The scheme must match exactly, so httpx is refused. Phone
  // numbers lose spaces, dashes, dots and brackets, may have a plus only in front, and get #
  // written as %23, since a bare # would begin a fragment. A mailto needs exactly one full
  // address; a query may follow it.
  it.each([
    ['https://www.example.cz/stanice?id=5', 'web', 'https://www.example.cz/stanice?id=5'],
    ['http://example.cz', 'web', 'http://example.cz/'],
    ['  https://example.cz/a b  ', 'web', 'https://example.cz/a%20b'],
    ['HTTPS://EXAMPLE.CZ/', 'web', 'https://example.cz/'],
    ['httpx://example.cz', null, null],
    ['javascript:alert(1)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['file:///etc/passwd', null, null],
    ['www.example.cz', null, null],
    ['/relative/path', null, null],
    ['', null, null],
    ['https://', null, null],
    ['tel:+420 123 456 789', 'tel', 'tel:+420123456789'],
    ['tel:602-123-456', 'tel', 'tel:602123456'],
    ['tel:(+420) 602.123.456', 'tel', 'tel:+420602123456'],
    ['tel:*#06#', 'tel', 'tel:*%2306%23'],
    ['tel:', null, null],
    ['tel:123abc', null, null],
    ['tel:12+34', null, null],
    ['tel:123;ext=5', null, null],
    ['mailto:info@example.cz', 'mailto', 'mailto:info@example.cz'],
    ['mailto:info@example.cz?subject=Dotaz', 'mailto', 'mailto:info@example.cz?subject=Dotaz'],
    ['mailto:', null, null],
    ['mailto:info', null, null],
    ['mailto:a@example.cz,b@example.cz', null, null],
    ['mailto:a b@example.cz', null, null],
  ])('%j is %s', (text, kind, href) => {
    const address = launchAddress(text);
    // A refused address is null and has no fields, so it is spread into a pair of nulls to fit the
    // same table.
    expect(address === null ? [null, null] : [address.kind, address.href]).toEqual([kind, href]);
  });
});

/**
 * All calls go into one events list, which makes their relative order visible. With blocked set,
 * open returns null, as window.open does when a browser stops a pop-up.
 */
function standInWindow(blocked = false) {
  const events: string[] = [];
  const tab: LauncherTab = {
    opener: 'the app',
    document: { write: (text) => events.push(`write ${text}`), close: () => events.push('close') },
    location: { replace: (url) => events.push(`go ${url} opener=${String(tab.opener)}`) },
  };
  const window: LauncherWindow = {
    open: (url, target) => {
      events.push(`open ${url} ${target}`);
      return blocked ? null : tab;
    },
    handOver: (href) => events.push(`hand over ${href}`),
  };
  return { window, events };
}

describe('web launcher', () => {
  it('opens a web page in a new tab without an opener or a referrer', async () => {
    const { window, events } = standInWindow();
    const logs: string[] = [];
    const launcher = new WebLauncher({ window, userAgent: '', log: (t) => logs.push(t) });
    expect(await launcher.launch('https://example.cz/')).toBe('opened');
    // The tab starts blank because the opener must be cleared and the no-referrer tag written
    // before the real address loads; done later, the target page could already have received both.
    expect(events).toEqual([
      'open about:blank _blank',
      'write <meta name="referrer" content="no-referrer">',
      'close',
      'go https://example.cz/ opener=null',
    ]);
    expect(logs).toEqual([]);
  });

  it('answers cannot-open when the browser blocks the tab', async () => {
    const { window } = standInWindow(true);
    const logs: string[] = [];
    const launcher = new WebLauncher({ window, userAgent: '', log: (t) => logs.push(t) });
    expect(await launcher.launch('https://example.cz/')).toBe('cannot-open');
    expect(logs).toEqual(['Could not open a tab: the browser blocked it']);
  });

  it('hands numbers and e-mail addresses to the device and refuses the rest with a log line', async () => {
    const { window, events } = standInWindow();
    const logs: string[] = [];
    const launcher = new WebLauncher({ window, userAgent: '', log: (t) => logs.push(t) });
    expect(await launcher.launch('tel:+420 602 123 456')).toBe('opened');
    expect(await launcher.launch('mailto:info@example.cz')).toBe('opened');
    expect(await launcher.launch('javascript:alert(1)')).toBe('refused');
    expect(launcher.canLaunch('javascript:alert(1)')).toBe(false);
    // Neither accepted address opened a tab, and the number was passed on in its cleaned form. The
    // refused address left no event at all.
    expect(events).toEqual(['hand over tel:+420602123456', 'hand over mailto:info@example.cz']);
    // Only launch writes a log line; canLaunch was asked about the same address and stayed silent.
    expect(logs).toEqual(['Could not launch "javascript:alert(1)"']);
  });
});

describe('map targets', () => {
  // The title holds spaces, an ampersand and brackets on purpose: an unencoded & would end the
  // query parameter early.
  const point = {
    latitude: 50.0875,
    longitude: 14.4213,
    title: 'Benzina & Co (Praha)',
    description: 'Dlouhá 5, Praha',
  };

  // Order counts as well as content. The Android and desktop agents both contain "Linux", so that
  // word alone must not bring in the geo target.
  it('offers the device handler on Android and Apple maps on Apple devices only', () => {
    const ids = (agent: string) => mapTargetsFor(deviceKindOf(agent)).map((target) => target.id);
    expect(ids('Mozilla/5.0 (Linux; Android 14; Pixel 8)')).toEqual([
      'geo',
      'mapycz',
      'google',
      'waze',
      'osm',
    ]);
    expect(ids('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toEqual([
      'mapycz',
      'google',
      'waze',
      'apple',
      'osm',
    ]);
    expect(ids('Mozilla/5.0 (X11; Linux x86_64)')).toEqual(['mapycz', 'google', 'waze', 'osm']);
  });

  // Coordinate order differs by service: mapycz takes longitude first, the others latitude first.
  // Brackets stay as they are because encodeURIComponent leaves them alone.
  it.each([
    ['geo', 'geo:50.0875,14.4213?q=50.0875%2C14.4213(Benzina%20%26%20Co%20(Praha))'],
    ['mapycz', 'https://mapy.cz/fnc/v1/showmap?mapset=basic&center=14.4213%2C50.0875&zoom=17&marker=true'],
    ['google', 'https://www.google.com/maps/search/?api=1&query=50.0875%2C14.4213'],
    ['waze', 'https://waze.com/ul?ll=50.0875%2C14.4213&navigate=yes'],
    ['apple', 'https://maps.apple.com/?ll=50.0875%2C14.4213&q=Benzina%20%26%20Co%20(Praha)'],
    ['osm', 'https://www.openstreetmap.org/?mlat=50.0875&mlon=14.4213#map=17/50.0875/14.4213'],
  ])('%s opens the point with its texts encoded', (id, address) => {
    expect(mapTargetAddress(id, point)).toBe(address);
  });

  it('refuses an unknown target and a point without coordinates', async () => {
    expect(mapTargetAddress('nowhere', point)).toBeNull();
    expect(mapTargetAddress('google', { ...point, latitude: Number.NaN })).toBeNull();
    const launcher = new FakeLauncher();
    const [first] = await launcher.mapTargets();
    expect(await launcher.openMap(first!, { ...point, longitude: Infinity })).toBe('refused');
    // The address depends on the id alone; the made-up name and icon make no difference.
    expect(await launcher.openMap({ id: 'geo', name: 'x', icon: 'device' }, point)).toBe('opened');
    expect(launcher.opened).toEqual([mapTargetAddress('geo', point)]);
  });

  it('sends a geo address to the device handler, a web map to a new tab', async () => {
    const { window, events } = standInWindow();
    const launcher = new WebLauncher({ window, userAgent: 'Android', log: () => {} });
    // Relies on the Android order, where the device handler comes first and mapycz second.
    const [geo, mapy] = await launcher.mapTargets();
    expect(await launcher.openMap(geo!, point)).toBe('opened');
    expect(await launcher.openMap(mapy!, point)).toBe('opened');
    expect(events[0]).toMatch(/^hand over geo:50.0875,14.4213\?/);
    expect(events.at(-1)).toMatch(/^go https:\/\/mapy.cz\/.* opener=null$/);
  });
});
