import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import type { DialogOptions, RootNavigator } from '../ui/navigation/index.ts';
import { PRODUCT_SANS } from '../theme.ts';

const TITLE_ID = 'card-access-title';

export const CARD_ACCESS_DIALOG_OPTIONS: DialogOptions = {
  dialogProps: {
    fullWidth: true,
    'aria-labelledby': TITLE_ID,
    slotProps: { paper: { sx: { borderRadius: '12px', border: 'none' } } },
  },
};

export interface CardAccessDialogProps {
  onCancel: () => void;
  onRegister: () => void;
}

/** "UPOZORNĚNÍ": a campaign for registered cards, with the way to register one. */
export function CardAccessDialog({ onCancel, onRegister }: CardAccessDialogProps) {
  return (
    <Box data-testid="card-access-dialog">
      <Typography
        id={TITLE_ID}
        component="h2"
        sx={{ fontFamily: PRODUCT_SANS, fontSize: 20, fontWeight: 700, textAlign: 'center', pt: 3, px: 3 }}
      >
        {'Upozornění'.toUpperCase()}
      </Typography>
      <DialogContent>
        <Typography sx={{ width: '100%' }}>
          Pro zobrazení akčních nabídek je potřeba registrace v <b>Nastavení aplikace</b>
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          onClick={onCancel}
          sx={{ bgcolor: red[700], color: '#fff', textTransform: 'none', '&:hover': { bgcolor: red[800] } }}
        >
          Storno
        </Button>
        <Button
          variant="contained"
          onClick={onRegister}
          sx={{
            bgcolor: green[700],
            color: '#fff',
            textTransform: 'none',
            '&:hover': { bgcolor: green[800] },
          }}
        >
          Registrovat kartu
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Shows the access dialog on the root stack, over the tabs and the bottom bar. "Storno"
 * or a tap outside closes it; "Registrovat kartu" puts the card registration in its
 * place, so the back key then closes the registration and lands on the page below.
 */
export async function showCardAccessDialog(root: RootNavigator): Promise<void> {
  await root.showDialog<void>(
    (close) => (
      <CardAccessDialog
        onCancel={() => close()}
        onRegister={() => void root.replaceNamed('/registration_card')}
      />
    ),
    CARD_ACCESS_DIALOG_OPTIONS,
  );
}
