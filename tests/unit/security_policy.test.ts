// The page's policy as a build computes it from its environment: the addresses the app
// really reaches, and nothing that a deployment value could add beyond its own origin.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/build/security_policy.ts';

/** The policy's directives, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Turns the policy text into a lookup by directive name, so a test can check one directive
  // without depending on the order of the others.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The first word of a part is the directive's name and the rest are its sources. For
      // example, img-src 'self' data: gives the name img-src with two sources.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the content security policy of a build', () => {
  it('allows the app itself, its workers and WebAssembly, and never inline script or framing', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy['default-src']).toEqual(["'self'"]);
    // This source lets WebAssembly compile without also allowing eval of script text.
    expect(policy['script-src']).toContain("'wasm-unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
    expect(policy['worker-src']).toEqual(["'self'"]);
    // With 'none', no page may embed the app in a frame, not even one of its own origin.
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it.each([
    {
      name: 'without deployment values: the placeholders the seed and the build fall back to',
      env: {},
      connect: ["'self'", 'https://api.example.invalid', 'https://parking-info.example.invalid'],
      tiles: ['https://tile.openstreetmap.org'],
    },
    {
      name: 'with every address given, tiles over subdomains',
      env: {
        ROVANTA_VKR_API: 'https://issuer.example/api/v2',
        ROVANTA_PLACES_API: 'https://places.example:8443/maps/api/place',
        ROVANTA_PARKING_INFO_URL: 'http://parking.example/public/place/',
        ROVANTA_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      },
      connect: ["'self'", 'https://issuer.example', 'https://places.example:8443', 'http://parking.example'],
      tiles: ['https://a.tiles.example', 'https://b.tiles.example', 'https://c.tiles.example'],
    },
    {
      name: 'with Places on the app origin, one host for two services and a tile address the app refuses',
      env: {
        ROVANTA_VKR_API: 'https://svc.example/vkr',
        ROVANTA_PLACES_API: '/maps/api/place',
        ROVANTA_PARKING_INFO_URL: 'https://svc.example/public/place/',
        ROVANTA_MAP_TILES: 'ftp://tiles.example/{z}/{x}/{y}.png',
      },
      connect: ["'self'", 'https://svc.example'],
      tiles: ['https://tile.openstreetmap.org'],
    },
  ])('$name', ({ env, connect, tiles }) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy['connect-src']).toEqual(connect);
    // The {s} in a tile address expands to the subdomains a, b and c. The ftp address is not used,
    // and the default tile server takes its place.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...tiles]);
  });

  it.each([
    ['ROVANTA_VKR_API', 'https://a.example; script-src *'],
    ['ROVANTA_VKR_API', 'https://a;b.example/api'],
    ['ROVANTA_PARKING_INFO_URL', 'javascript:alert(1)//'],
    ['ROVANTA_PLACES_API', 'places'],
  ])('stops the build for %s %j, which is no web address', (name, value) => {
    // A semicolon ends a directive, so the first value would otherwise add a script-src of its
    // own. The error must contain the variable's name, which tells whoever runs the build which
    // setting to correct.
    expect(() => contentSecurityPolicy({ [name]: value })).toThrow(name);
  });
});
