/*
 * Asks whether to leave the app and hands the choice to one callback; the view itself neither
 * closes a dialog nor exits. The home screen passes the dialog's close function as that callback,
 * so the button pressed becomes the dialog's result, and there anything but true means staying.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import type { DialogOptions } from '../ui/navigation/index.ts';

/**
 * Shared by the dialog's options and the question's text; if the two differed, the dialog would
 * lose its accessible name.
 */
const QUESTION_ID = 'exit-question-text';

export const EXIT_QUESTION_OPTIONS: DialogOptions = {
  dialogProps: { 'aria-labelledby': QUESTION_ID, slotProps: { paper: { sx: { borderRadius: 4 } } } },
};

/** "Chcete ukončit aplikaci?" with "Ne" (false) and "Ano" (true). */
export function ExitQuestion({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  // Both buttons set their own hover shade, since a contained button would otherwise turn to the
  // theme's primary colour under the pointer.
  return (
    <Box sx={{ p: 3 }}>
      <Typography id={QUESTION_ID} sx={{ mb: 3, fontSize: 18, textAlign: 'center' }}>
        Chcete ukončit aplikaci?
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
        <Button
          variant="contained"
          startIcon={<SentimentSatisfiedAltIcon sx={{ color: '#fff' }} />}
          onClick={() => onAnswer(false)}
          sx={{
            bgcolor: green[500],
            color: '#fff',
            textTransform: 'none',
            '&:hover': { bgcolor: green[700] },
          }}
        >
          Ne
        </Button>
        <Button
          variant="contained"
          startIcon={<SentimentDissatisfiedIcon sx={{ color: '#fff' }} />}
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: red[500], color: '#fff', textTransform: 'none', '&:hover': { bgcolor: red[700] } }}
        >
          Ano
        </Button>
      </Box>
    </Box>
  );
}
