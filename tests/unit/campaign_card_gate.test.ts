/*
 * Checks when a campaign may be opened, given the card in the settings. Each model gets a database
 * of its own in a temporary directory, and `opened` keeps both so that afterEach can close the
 * database before its directory goes. Only a flag of 1 gates a campaign, and then an empty or null
 * card value holds it back, while a missing card row does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { ZLM_SETTING_REGISTER_CARD } from '../../src/model/settings_keys.ts';
import {
  loadedModel,
  removeDirectory,
  tempDirectory,
  writeFixtureDatabase,
} from '../support/app_state_fixture.ts';

const opened: { model: AppStateModel; dir: string }[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no model is closed a second time
  // after the next test.
  for (const { model, dir } of opened.splice(0)) {
    await model.db.close();
    removeDirectory(dir);
  }
});

/** A model whose settings table holds `card` as the card number (null: no such row). */
async function modelWithCard(card: string | null): Promise<AppStateModel> {
  const dir = tempDirectory('rovanta-gate-');
  writeFixtureDatabase(dir, { settings: { [ZLM_SETTING_REGISTER_CARD]: card } });
  const model = await loadedModel(dir);
  opened.push({ model, dir });
  return model;
}

const gated = new Campaign({ id: 1, title: 'gated', mustregistered: 1 });

describe('card gate', () => {
  // The single blank opens the campaign, so the card text is neither trimmed nor checked as a
  // number.
  it.each<[string, string | null, number | null, boolean]>([
    ['a gated campaign while no card is registered', '', 1, false],
    ['a gated campaign with any card text, valid or not', '12', 1, true],
    ['a gated campaign with a card text of a space', ' ', 1, true],
    ['a gated campaign when the settings have no card row', null, 1, true],
    ['an ungated campaign while no card is registered', '', 0, true],
    ['a campaign without the flag while no card is registered', '', null, true],
    ['a campaign with another flag value while no card is registered', '', 2, true],
  ])('%s opens: %s', async (_name, card, mustregistered, opens) => {
    const model = await modelWithCard(card);
    expect(model.canOpenCampaign(new Campaign({ id: 1, mustregistered }))).toBe(opens);
  });

  it('holds a gated campaign back while the card row has no value', async () => {
    const model = await modelWithCard('');
    // The null is set on the entry in memory only, so the gate has to read the model and not the
    // table.
    model.getAppSetting(ZLM_SETTING_REGISTER_CARD)!.value = null;
    expect(model.canOpenCampaign(gated)).toBe(false);
  });

  it('opens a gated campaign once a card is registered and closes it again when the card is cancelled', async () => {
    const model = await modelWithCard('');
    expect(model.canOpenCampaign(gated)).toBe(false);
    // The same model is asked before and after each write, so the answer must not be fixed at load
    // time.
    await model.setAppSetting(ZLM_SETTING_REGISTER_CARD, '4111111111111111');
    expect(model.canOpenCampaign(gated)).toBe(true);
    await model.setAppSetting(ZLM_SETTING_REGISTER_CARD, '');
    expect(model.canOpenCampaign(gated)).toBe(false);
  });
});
