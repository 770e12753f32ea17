// Fixed choices of the site list and the map. Members are single constant objects,
// compared by identity; each one's text is "Enum.member".

/** The kind of site the list and the map show; `all` is every site. */
export class Category {
  static readonly all = new Category('all', 0, null);
  static readonly gas = new Category('gas', 1, 1);
  static readonly lpg = new Category('lpg', 2, 2);
  static readonly carService = new Category('carService', 3, 3);
  static readonly parking = new Category('parking', 4, 4);
  static readonly carWash = new Category('carWash', 5, 5);
  static readonly tireService = new Category('tireService', 6, 6);
  static readonly carCharging = new Category('carCharging', 7, 7);

  static readonly values: readonly Category[] = [
    Category.all,
    Category.gas,
    Category.lpg,
    Category.carService,
    Category.parking,
    Category.carWash,
    Category.tireService,
    Category.carCharging,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The site `categoryid` of the category; null for `all`. */
    readonly categoryId: number | null,
  ) {}

  /** The category whose `categoryid` this is; null for an unknown id. */
  static fromCategoryId(categoryId: number | null): Category | null {
    return Category.values.find((c) => c.categoryId !== null && c.categoryId === categoryId) ?? null;
  }

  /** Whether a site of this `categoryid` belongs to the category (gas and LPG share 1 and 2). */
  includesCategoryId(categoryId: number | null): boolean {
    if (this === Category.all) return true;
    if (this === Category.gas || this === Category.lpg) return categoryId === 1 || categoryId === 2;
    return categoryId === this.categoryId;
  }

  static fromText(text: string): Category | null {
    return Category.values.find((c) => c.toString() === text) ?? null;
  }

  toString(): string {
    return `Category.${this.name}`;
  }
}

/** Order of the site list: by price or by distance. */
export class SortType {
  static readonly price = new SortType('price', 0);
  static readonly km = new SortType('km', 1);

  static readonly values: readonly SortType[] = [SortType.price, SortType.km];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromText(text: string): SortType | null {
    return SortType.values.find((s) => s.toString() === text) ?? null;
  }

  toString(): string {
    return `SortType.${this.name}`;
  }
}

/** The third of its country's price span in which a site's price falls. */
export class PriceLevel {
  static readonly low = new PriceLevel('low', 0);
  static readonly middle = new PriceLevel('middle', 1);
  static readonly high = new PriceLevel('high', 2);

  static readonly values: readonly PriceLevel[] = [PriceLevel.low, PriceLevel.middle, PriceLevel.high];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromText(text: string): PriceLevel | null {
    return PriceLevel.values.find((p) => p.toString() === text) ?? null;
  }

  toString(): string {
    return `PriceLevel.${this.name}`;
  }
}

/** Theme types; only `dark` is in use. */
export class Themes {
  static readonly dark = new Themes('dark', 0);

  static readonly values: readonly Themes[] = [Themes.dark];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromText(text: string): Themes | null {
    return Themes.values.find((t) => t.toString() === text) ?? null;
  }

  toString(): string {
    return `Themes.${this.name}`;
  }
}
