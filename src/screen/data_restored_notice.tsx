// Tells the user, once home shows, that the stored data could not be read and the app
// started again from the data it ships with (so favourites and settings may be reset).
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RestoreIcon from '@mui/icons-material/Restore';
import { useAppState } from '../services/app_state_provider.tsx';
import { useRootNavigator, type DialogOptions } from '../ui/navigation/index.ts';

export const DATA_RESTORED_TITLE = 'Data aplikace byla obnovena';
export const DATA_RESTORED_TEXT =
  'Uložená data v telefonu se nepodařilo přečíst, a proto byla obnovena z dat dodaných s aplikací. Oblíbená místa a nastavení se mohla vrátit do výchozího stavu.';
export const DATA_RESTORED_BUTTON = 'Rozumím';

/** Options of a notice dialog whose title and text have these ids. */
export function noticeDialogOptions(titleId: string, textId: string): DialogOptions {
  return {
    dialogProps: {
      'aria-labelledby': titleId,
      'aria-describedby': textId,
      slotProps: { paper: { sx: { borderRadius: 4 } } },
    },
  };
}

const TITLE_ID = 'data-restored-title';
const TEXT_ID = 'data-restored-text';
const DIALOG_OPTIONS = noticeDialogOptions(TITLE_ID, TEXT_ID);

/** A notice about the app's data: an icon, a title, a text and "Rozumím". */
export function DataNoticeDialog(props: {
  icon: ReactNode;
  title: string;
  text: string;
  titleId: string;
  textId: string;
  onClose: () => void;
}) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {props.icon}
      <Typography
        id={props.titleId}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 600, textAlign: 'center' }}
      >
        {props.title}
      </Typography>
      <Typography id={props.textId} sx={{ textAlign: 'center' }}>
        {props.text}
      </Typography>
      <Button variant="contained" onClick={props.onClose} sx={{ textTransform: 'none', minWidth: 120 }}>
        {DATA_RESTORED_BUTTON}
      </Button>
    </Box>
  );
}

export function DataRestoredDialog({ onClose }: { onClose: () => void }) {
  return (
    <DataNoticeDialog
      icon={<RestoreIcon sx={{ fontSize: 40, color: 'warning.main' }} aria-hidden />}
      title={DATA_RESTORED_TITLE}
      text={DATA_RESTORED_TEXT}
      titleId={TITLE_ID}
      textId={TEXT_ID}
      onClose={onClose}
    />
  );
}

/**
 * Draws nothing; shows the notice over home while the state says the data were
 * restored, once per start. A view of its own, so only it builds on each notification.
 */
export function DataRestoredNotice(): null {
  const model = useAppState();
  const rootPages = useRootNavigator();
  const pending = model.dataRestoredNotice;
  const shown = useRef(false);
  useEffect(() => {
    if (!pending || shown.current) return;
    shown.current = true;
    void rootPages
      .showDialog<void>((close) => <DataRestoredDialog onClose={() => close()} />, DIALOG_OPTIONS)
      .then(() => model.dismissDataRestoredNotice());
  }, [pending, rootPages, model]);
  return null;
}
