// The settings tab's manual update: the connection check, a look at the settings the
// request needs, the progress dialog while the shared synchronisation runs, and what
// the user is told when it fails. A tap while one runs is ignored.
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppState } from '../platform/app_state_provider.tsx';
import { useRootNavigator } from '../platform/navigation/index.ts';
import { useSnackbar } from '../platform/snackbar/snackbar.tsx';
import { useAppServices } from '../platform/app_services.tsx';
import { manualUpdateProblem } from './settings_update_check.ts';
import { syncStorageText } from './storage_messages.ts';

export const OFFLINE_MESSAGE = 'Zkontrolujte připojení k internetu';
export const UPDATE_FAILED_MESSAGE = 'Chyba při aktualizaci';
export const UPDATE_PROGRESS_TEXT = 'Aktualizace dat...';

/** Starts the manual update; `onDone` runs when it has ended, whatever the outcome. */
export function useManualUpdate(onDone: () => void): () => void {
  const model = useAppState();
  const services = useAppServices();
  const rootNavigator = useRootNavigator();
  const snackbar = useSnackbar();
  const running = useRef(false);

  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void (async () => {
      let closeDialog: (() => void) | null = null;
      try {
        if (!(await services.connectivity.isConnected())) {
          snackbar.show({ text: OFFLINE_MESSAGE, tone: 'red' });
          return;
        }
        const problem = manualUpdateProblem(model);
        if (problem !== null) {
          console.error(`Manual update not started: ${problem}`);
          snackbar.show({ text: UPDATE_FAILED_MESSAGE, tone: 'red' });
          return;
        }
        void rootNavigator.showDialog<void>((close) => {
          closeDialog = () => close();
          return <UpdateProgress />;
        }, PROGRESS_DIALOG_OPTIONS);
        const outcome = await services.synchronize({ notifyStamp: false });
        if (outcome.status === 'failed') {
          snackbar.show({ text: syncStorageText(outcome) ?? UPDATE_FAILED_MESSAGE, tone: 'red' });
        }
      } catch (error) {
        console.error('Manual update failed:', error);
        snackbar.show({ text: UPDATE_FAILED_MESSAGE, tone: 'red' });
      } finally {
        (closeDialog as (() => void) | null)?.();
        running.current = false;
        onDone();
      }
    })();
  }, [services, model, rootNavigator, snackbar, onDone]);
}

const PROGRESS_DIALOG_OPTIONS = {
  dialogProps: { slotProps: { paper: { 'aria-label': UPDATE_PROGRESS_TEXT } } },
};

function UpdateProgress() {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 3, p: 3 }}>
      <CircularProgress size={32} aria-hidden />
      <Typography>{UPDATE_PROGRESS_TEXT}</Typography>
    </Box>
  );
}
