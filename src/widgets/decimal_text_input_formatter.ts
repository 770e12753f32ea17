// The price fields' input rule: an edit is kept only when the whole new text
// matches, else the field keeps its old text.

export interface DecimalTextInputFormatterOptions {
  /** Most digits allowed after the point; absent or below 1 allows no point. */
  decimalRange?: number;
  /** Allow a leading minus. */
  activatedNegativeValues: boolean;
}

export class DecimalTextInputFormatter {
  readonly pattern: RegExp;

  constructor({ decimalRange, activatedNegativeValues }: DecimalTextInputFormatterOptions) {
    const d =
      decimalRange === undefined || decimalRange < 1 ? '' : `([.][0-9]{0,${String(decimalRange)}}){0,1}`;
    const n = `[0-9]*${d}`;
    this.pattern = activatedNegativeValues
      ? new RegExp(`^((((-){0,1})|((-){0,1}[0-9]${n}))){0,1}$`)
      : new RegExp(`^(${n}){0,1}$`);
  }

  /** The new text when it matches as a whole, else the old one. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    return this.pattern.test(newValue) ? newValue : oldValue;
  }
}
