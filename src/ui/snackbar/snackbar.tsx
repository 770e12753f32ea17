import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { red } from '@mui/material/colors';

/** Snack bars stay for 4 seconds. */
export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarMessage {
  text: string;
  /** 'red' for a failure the user must act on; the default style otherwise. */
  tone?: 'default' | 'red';
}

export interface SnackbarService {
  show(message: SnackbarMessage): void;
}

const SnackbarContext = createContext<SnackbarService | null>(null);

interface Shown extends SnackbarMessage {
  key: number;
}

/**
 * The snack bar of a page frame. A new message replaces the one shown. `bottom`
 * lifts it above whatever the frame keeps at the bottom (the tab bar).
 */
export function SnackbarProvider({ children, bottom = 72 }: { children: ReactNode; bottom?: number }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((message: SnackbarMessage) => {
    setShown({ ...message, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const service = useMemo(() => ({ show }), [show]);

  return (
    <SnackbarContext.Provider value={service}>
      {children}
      <Snackbar
        key={shown?.key}
        open={open && shown !== null}
        autoHideDuration={SNACKBAR_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottom } }}
      >
        <SnackbarContent
          role="alert"
          data-tone={shown?.tone ?? 'default'}
          message={shown?.text ?? ''}
          sx={shown?.tone === 'red' ? { backgroundColor: red[500], color: '#fff' } : undefined}
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

/** The snack bar of the enclosing page frame. */
export function useSnackbar(): SnackbarService {
  const service = useContext(SnackbarContext);
  if (service === null) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return service;
}
