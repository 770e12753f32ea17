// The settings tab "Další" as a user meets it: its rows and boxes by their titles, the
// choice dialogs they open, the manual update card, the "Nastavení polohy" section with
// its radius slider, and the place search it opens.
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab, tabPanel } from './app.ts';
import { dragTo, pointIn, settledBox } from './settle.ts';

/** The rows of the tab that open a dialog or a page. */
export type SettingsRowTitle =
  | 'Čas aktualizace cen'
  | 'Preferované palivo'
  | 'Řazení obchodních míst'
  | 'Provozovatel obchodního místa'
  | 'Vybavení obchodního místa'
  | 'Registrace karty'
  | 'O aplikaci';

/** The tick boxes of the tab itself. */
export type SettingsCheckboxLabel = 'Zobrazit cenu bez DPH' | 'Odlišit barevně cenové rozdíly';

/** The names of the dialogs the rows open (their titles in capitals). */
export type SettingsDialogName =
  'ČAS AKTUALIZACE CEN' | 'TYP PALIVA' | 'ŘAZENÍ OBCHODNÍCH MÍST' | 'PROVOZOVATEL' | 'SLUŽBY';

/** How many steps the radius slider's track has between its ends. */
const RADIUS_DIVISIONS = 10;

/** "Nastavení polohy": the position source, the custom place and the radius slider. */
export class PositionSection {
  constructor(
    readonly page: Page,
    readonly tab: Locator,
  ) {}

  /** The section's card among the settings rows. */
  get card(): Locator {
    return this.tab.locator('[data-settings-row="Nastavení polohy"]');
  }

  get toggle(): Locator {
    return this.tab.getByRole('button', { name: 'Nastavení polohy' });
  }

  get gpsBox(): Locator {
    return this.tab.getByRole('checkbox', { name: 'Současná GPS poloha' });
  }

  get customBox(): Locator {
    return this.tab.getByRole('checkbox', { name: 'Vlastní poloha' });
  }

  get addressField(): Locator {
    return this.tab.getByRole('textbox', { name: 'Adresa' });
  }

  get gpsLine(): Locator {
    return this.tab.getByTestId('settings-gps-line');
  }

  get radiusLine(): Locator {
    return this.tab.getByTestId('settings-radius-line');
  }

  /** The slider as the accessibility tree has it (its value, its value text). */
  get slider(): Locator {
    return this.tab.getByRole('slider', { name: 'Rádius' });
  }

  /** The slider's track, which the stops divide. */
  get track(): Locator {
    return this.tab.locator('.MuiSlider-root');
  }

  get thumb(): Locator {
    return this.tab.locator('.MuiSlider-thumb');
  }

  /** The bubble over the thumb while it is dragged. */
  get valueLabel(): Locator {
    return this.tab.locator('.MuiSlider-valueLabel');
  }

  /** Opens the section and waits until it has finished sliding open. */
  async open(): Promise<void> {
    await this.toggle.click();
    await expect(this.gpsBox).toBeVisible();
    await settledBox(this.track);
  }

  /**
   * Presses the thumb, drags it to one of the track's stops (0 to 10) and lifts the finger
   * unless `release` is false. Both the press and the stop are measured on the settled section.
   */
  async dragRadiusTo(stop: number, { release = true }: { release?: boolean } = {}): Promise<void> {
    const track = await settledBox(this.track);
    // The press is on the thumb's centre, which sits on the track's middle line.
    await dragTo(this.thumb, pointIn(track, { x: stop / RADIUS_DIVISIONS, y: 0.5 }), { steps: 8, release });
  }
}

/** "Vyhledání adresy": the place search the position section opens on the tab's own stack. */
export class PlaceSearch {
  constructor(
    readonly page: Page,
    readonly tab: Locator,
  ) {}

  get heading(): Locator {
    return this.tab.getByRole('heading', { name: 'Vyhledání adresy' });
  }

  get titleBar(): Locator {
    // The inner locator is matched inside each header: it starts from the page.
    return this.tab
      .locator('header')
      .filter({ has: this.page.getByRole('heading', { name: 'Vyhledání adresy' }) });
  }

  get addressField(): Locator {
    return this.tab.getByRole('combobox', { name: 'Adresa' });
  }

  /** A suggestion under the field, by its name. */
  suggestion(name: string): Locator {
    return this.tab.getByRole('option', { name });
  }

  /** The pin of the chosen place on the search's map. */
  get pin(): Locator {
    return this.tab.locator('[data-marker-id="selected-location"]');
  }

  get saveButton(): Locator {
    return this.tab.getByRole('button', { name: 'Uložit místo' });
  }

  get backButton(): Locator {
    return this.tab.getByRole('button', { name: 'Zpět' });
  }

  /** Types into the field, chooses the suggestion of that name and waits for its pin. */
  async choose(typed: string, name: string): Promise<void> {
    await this.addressField.fill(typed);
    await this.suggestion(name).click();
    await expect(this.pin).toHaveCount(1);
  }
}

/** The settings tab of the home screen. */
export class SettingsTab {
  readonly root: Locator;
  readonly position: PositionSection;
  readonly placeSearch: PlaceSearch;

  constructor(readonly page: Page) {
    this.root = tabPanel(page, 'Další');
    this.position = new PositionSection(page, this.root);
    this.placeSearch = new PlaceSearch(page, this.root);
  }

  /** Switches to "Další" and waits until the tab shows its update card. */
  static async open(page: Page): Promise<SettingsTab> {
    const tab = new SettingsTab(page);
    await openTab(page, 'Další');
    await expect(tab.updateCard).toBeVisible();
    return tab;
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { name: 'Další' });
  }

  /** The manual update card "Aktualizace cen" with its "aktualizováno: " line. */
  get updateCard(): Locator {
    return this.root.getByRole('button', { name: /^Aktualizace cen aktualizováno/ });
  }

  /** The "aktualizováno: …" line of the update card. */
  get lastUpdate(): Locator {
    return this.root.getByTestId('settings-last-update');
  }

  /** The progress dialog of a manual update. */
  get progressDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Aktualizace dat...' });
  }

  row(title: SettingsRowTitle): Locator {
    return this.root.locator(`[data-settings-row="${title}"]`);
  }

  checkbox(label: SettingsCheckboxLabel): Locator {
    return this.root.getByRole('checkbox', { name: label });
  }

  /** A dialog one of the rows opened, by its title. */
  dialog(name: SettingsDialogName): Locator {
    return this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  /** Taps a row; the dialog or page it opens is the caller's to wait for. */
  async tapRow(title: SettingsRowTitle): Promise<void> {
    await this.row(title).click();
  }

  /** Taps a row that opens a choice dialog and answers the dialog once it shows. */
  async openDialog(title: SettingsRowTitle, name: SettingsDialogName): Promise<Locator> {
    await this.tapRow(title);
    const dialog = this.dialog(name);
    await expect(dialog).toBeVisible();
    return dialog;
  }

  /** Opens "Nastavení polohy" and waits until it stands open. */
  async openPosition(): Promise<PositionSection> {
    await this.position.open();
    return this.position;
  }
}
