// The site the map tab's panel shows, its heart and its parking-information lines.
// A new selection clears the lines of the last one, and a reply that comes after
// another site was selected is dropped.
import type { Site } from '../model/site.ts';
import { safeIsOnStreetParking } from '../widgets/site_section_logic.ts';

export interface MapPanelSelectionOptions {
  /** The parking-information lines of a parking place's short name. */
  fetchParkingLines: (shortName: string | null) => Promise<string[]>;
  /** Something the panel shows changed. */
  onChange: () => void;
}

export class MapPanelSelection {
  site: Site | null = null;
  isFavourite = false;
  infoLines: readonly string[] = [];
  private selection = 0;

  constructor(private readonly options: MapPanelSelectionOptions) {}

  select(site: Site): void {
    const selection = ++this.selection;
    this.site = site;
    this.isFavourite = site.isfavourite === 1;
    this.infoLines = [];
    this.options.onChange();
    if (!safeIsOnStreetParking(site)) return;
    this.options.fetchParkingLines(site.url).then(
      (lines) => {
        if (selection !== this.selection) return;
        this.infoLines = lines;
        this.options.onChange();
      },
      (error: unknown) => {
        console.error(`Parking information of site ${String(site.id)}: ${(error as Error).message}`);
      },
    );
  }

  /**
   * A newer record of the selected site: shown as it is, with its heart (the model sets
   * the flag at a tap and puts it back when the write fails; other tabs change it too).
   * The lines stay.
   */
  refresh(site: Site): void {
    if (this.site === null || this.site.id !== site.id) return;
    this.site = site;
    this.isFavourite = site.isfavourite === 1;
    this.options.onChange();
  }

  clear(): void {
    if (this.site === null) return;
    this.selection++;
    this.site = null;
    this.infoLines = [];
    this.options.onChange();
  }

  /** The heart was tapped: it shows the other state at once. */
  flipFavourite(): boolean {
    this.isFavourite = !this.isFavourite;
    this.options.onChange();
    return this.isFavourite;
  }
}
