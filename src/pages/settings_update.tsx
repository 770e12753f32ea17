// The manual update's progress dialog "Aktualizace dat...", shown while the shared
// synchronisation runs (the settings tab's controller decides when).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { RootNavigator } from '../ui/navigation/index.ts';

export const UPDATE_PROGRESS_TEXT = 'Aktualizace dat...';

const PROGRESS_DIALOG_OPTIONS = {
  dialogProps: { slotProps: { paper: { 'aria-label': UPDATE_PROGRESS_TEXT } } },
};

/** Shows the dialog over everything (a tap outside or the back key also closes it); answers its close. */
export function showUpdateProgress(rootPages: Pick<RootNavigator, 'showDialog'>): () => void {
  let close: () => void = () => {};
  void rootPages.showDialog<void>((done) => {
    close = () => done();
    return <UpdateProgress />;
  }, PROGRESS_DIALOG_OPTIONS);
  return () => close();
}

function UpdateProgress() {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 3, p: 3 }}>
      <CircularProgress size={32} aria-hidden />
      <Typography>{UPDATE_PROGRESS_TEXT}</Typography>
    </Box>
  );
}
