// The sites along a 500-point route across Czechia over 10,000 and 100,000 sites:
// aim under 10 ms and under 60 ms.
import { performance } from 'node:perf_hooks';
import seedrandom from 'seedrandom';
import { latLng, type LatLng } from '../../src/model/position.ts';
import { sitesAlongRoute } from '../../src/utils/utils_route_corridor.ts';

function scenario(siteCount: number) {
  const random = seedrandom(`route-${siteCount}`);
  const sites = Array.from({ length: siteCount }, () => ({
    lat: 48.6 + random() * 2.4,
    lng: 12.1 + random() * 6.7,
  }));
  const route: LatLng[] = [];
  for (let i = 0; i < 500; i++) {
    // Prague to Brno and on toward Ostrava, with some wobble.
    const t = i / 499;
    route.push(latLng(50.08 - t * 0.6 + Math.sin(i / 9) * 0.02, 14.43 + t * 3.8 + Math.cos(i / 7) * 0.02));
  }
  return { sites, route };
}

export async function run(): Promise<void> {
  for (const count of [10_000, 100_000]) {
    const { sites, route } = scenario(count);
    sitesAlongRoute(route, sites);
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      found = sitesAlongRoute(route, sites).length;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    console.log(
      `corridor, 500 points over ${count} sites: median ${times[7]!.toFixed(2)} ms, worst ${times[14]!.toFixed(2)} ms (${found} sites along)`,
    );
  }
  await Promise.resolve();
}
