// A notification of the state while the radius slider is dragged: the list's first
// synchronisation is held back until the drag is under way, then applied. The thumb
// and the radius line keep following the finger; the release stores as usual.
import { expect, test } from '@playwright/test';
import { ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { settingInFile } from '../support/app_state_fixture.ts';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { lift } from '../support/e2e/settle.ts';
import { ISSUER_CORS, SHIPPED_SEED } from '../support/e2e/issuer_route.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';

test('a notification during a drag does not move the thumb', async ({ context, page }) => {
  const base = settingInFile(SHIPPED_SEED, ZLM_SETTING_VKR_API)!;

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  const newStamp = Date.UTC(2026, 2, 3, 10, 0) / 1000;
  await context.route(`${base}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: ISSUER_CORS });
      return;
    }
    asked++;
    await held;
    await route.fulfill({
      status: 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ status: 0, stamp: newStamp }),
    });
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openApp(page);
  await waitForDataLoaded(page);
  await expect.poll(() => asked).toBe(1);

  const settings = await SettingsTab.open(page);
  const before = await settings.lastUpdate.textContent();
  const position = await settings.openPosition();
  await position.dragRadiusTo(2, { release: false });
  await expect(position.radiusLine).toHaveText('Rádius: 6 Km');

  // The reply lands mid-drag: the stored stamp notifies and the tab draws again.
  release();
  await expect(settings.lastUpdate).not.toHaveText(before!);
  await expect(position.radiusLine).toHaveText('Rádius: 6 Km');
  await expect(position.slider).toHaveAttribute('aria-valuetext', '6 Km');

  await lift(page);
  await expect(position.radiusLine).toHaveText('Rádius: 5 Km');
});
