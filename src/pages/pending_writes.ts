// Choices shown at once while their writes are on their way.

type Pending<F> = { [K in keyof F]?: { readonly token: number; readonly value: F[K] } };

/**
 * `overlay` lays the pending values over what the settings hold. When a write settles its
 * pending values go: on success the stored value (now the same) shows, on failure the
 * control is back where it was and `onFailed` is told. `onChange` hears of both.
 */
export class PendingWrites<F extends object> {
  private pending: Pending<F> = {};
  private tokens = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly onFailed: (error: unknown) => void,
  ) {}

  write(override: Partial<F>, task: () => Promise<unknown>): void {
    const token = ++this.tokens;
    const keys = Object.keys(override) as (keyof F)[];
    const next = { ...this.pending };
    for (const key of keys) next[key] = { token, value: override[key] as F[typeof key] };
    this.pending = next;
    this.onChange();
    // A later choice of the same field owns it from then on.
    const settle = () => {
      const left = { ...this.pending };
      for (const key of keys) if (left[key]?.token === token) delete left[key];
      this.pending = left;
      this.onChange();
    };
    task().then(settle, (error: unknown) => {
      settle();
      this.onFailed(error);
    });
  }

  overlay(fields: F): F {
    const shown = { ...fields };
    for (const key of Object.keys(this.pending) as (keyof F)[]) {
      const entry = this.pending[key];
      if (entry !== undefined) shown[key] = entry.value;
    }
    return shown;
  }
}
