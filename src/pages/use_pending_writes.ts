import { useCallback, useRef, useState } from 'react';

type Pending<F> = { [K in keyof F]?: { readonly token: number; readonly value: F[K] } };

/**
 * Shows a choice at once while its write is on its way: `overlay` lays the pending
 * values over what the settings hold. When the write settles the pending value goes;
 * on success the stored value (now the same) shows, on failure the control is back
 * where it was and `onFailed` is told.
 */
export function usePendingWrites<F extends object>(onFailed: (error: unknown) => void) {
  const [pending, setPending] = useState<Pending<F>>({});
  const tokens = useRef(0);

  const write = useCallback(
    (override: Partial<F>, task: () => Promise<unknown>) => {
      const token = ++tokens.current;
      const keys = Object.keys(override) as (keyof F)[];
      setPending((current) => {
        const next = { ...current };
        for (const key of keys) next[key] = { token, value: override[key] as F[typeof key] };
        return next;
      });
      // A later choice of the same field owns it from then on.
      const settle = () =>
        setPending((current) => {
          const next = { ...current };
          for (const key of keys) if (next[key]?.token === token) delete next[key];
          return next;
        });
      task().then(settle, (error: unknown) => {
        settle();
        onFailed(error);
      });
    },
    [onFailed],
  );

  const overlay = useCallback(
    (fields: F): F => {
      const shown = { ...fields };
      for (const key of Object.keys(pending) as (keyof F)[]) {
        const entry = pending[key];
        if (entry !== undefined) shown[key] = entry.value;
      }
      return shown;
    },
    [pending],
  );

  return { write, overlay };
}
