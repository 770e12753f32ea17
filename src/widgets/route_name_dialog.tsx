// The name of a route to save: "Storno" answers "", "Uložit" the name as typed once it
// holds more than white space. A tap outside does not close it; the back key does,
// with no answer.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { DialogOptions } from '../ui/navigation/index.ts';

export const ROUTE_NAME_TITLE = 'Zadejte název trasy';
export const ROUTE_NAME_REQUIRED = 'Název musí vyplněn';

/**
 * The `aria-labelledby` value must stay equal to the `id` on the `DialogTitle` below, or the
 * dialog loses its accessible name.
 */
export const ROUTE_NAME_DIALOG_OPTIONS: DialogOptions = {
  dismissible: false,
  dialogProps: {
    fullWidth: true,
    'aria-labelledby': 'route-name-title',
    slotProps: { paper: { sx: { borderRadius: '12px', mx: 2 } } },
  },
};

export function RouteNameDialog({ onClose }: { onClose: (name: string) => void }) {
  const [name, setName] = useState('');
  // Set only by a failed save, so the empty field shows no error when the dialog opens.
  const [refused, setRefused] = useState(false);
  // White space is trimmed for the test only: "   " sets `refused` and keeps the dialog open,
  // while " Brno " reaches `onClose` with its spaces.
  const save = () => {
    if (name.trim() === '') setRefused(true);
    else onClose(name);
  };
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field and the submit button both arrive here, so both go through the check in `save`.
        event.preventDefault();
        save();
      }}
    >
      <DialogTitle id="route-name-title" sx={{ textAlign: 'center' }}>
        {ROUTE_NAME_TITLE}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Název *"
          placeholder="Váš název trasy"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // Tests the event's value because `name` still holds the text from before this
            // keystroke. Typing just a space after a refusal leaves the error up; the first
            // visible character clears it.
            if (refused && event.target.value.trim() !== '') setRefused(false);
          }}
          error={refused}
          helperText={refused ? ROUTE_NAME_REQUIRED : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => onClose('')}>
          Storno
        </Button>
        <Button color="success" type="submit">
          Uložit
        </Button>
      </DialogActions>
    </form>
  );
}
