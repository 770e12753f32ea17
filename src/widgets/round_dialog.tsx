import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogOptions } from '../ui/navigation/index.ts';
import { PRODUCT_SANS } from '../theme.ts';

export interface RoundDialogProps {
  /** The heading, shown upper-cased. */
  readonly title: string;
  /** The rows, made by the caller; they (or a dismissal) close the dialog. */
  readonly children?: ReactNode;
}

/** The frame a `RoundDialog` is shown in: all corners rounded by 12, no outline. */
export const ROUND_DIALOG_OPTIONS: DialogOptions = {
  dialogProps: { slotProps: { paper: { sx: { borderRadius: '12px', border: 'none' } } } },
};

/**
 * A simple choice dialog: a centred upper-case heading over the caller's rows. Show it with
 * `showDialog((close) => <RoundDialog ...>, ROUND_DIALOG_OPTIONS)`; the heading names the dialog.
 */
export function RoundDialog({ title, children }: RoundDialogProps) {
  return (
    <>
      <DialogTitle
        sx={{
          m: 0,
          p: '24px 24px 0',
          textAlign: 'center',
          fontWeight: 'bold',
          fontSize: 20,
          fontFamily: PRODUCT_SANS,
        }}
      >
        {title.toLocaleUpperCase('cs-CZ')}
      </DialogTitle>
      <Box sx={{ pt: '12px', pb: '16px', px: 0 }}>{children}</Box>
    </>
  );
}
