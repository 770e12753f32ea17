/*
 * Registers a card with an e-mail address, or cancels an existing registration, through one form
 * with two modes. The stored settings pick the mode, which then decides the card check, whether
 * the fields can be edited, and the button's text and colour. Both values live in local state and
 * are checked on every render, but the messages stay hidden until validation is switched on.
 * Submitting hands the values and the mode to saveRegistration; success closes the page, while
 * failure shows a red snack bar and frees the button for another try.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { lightGreen, red } from '@mui/material/colors';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EmailIcon from '@mui/icons-material/Email';
import {
  isRegisteredCard,
  isValidCard,
  isValidEmail,
  registrationFormOf,
  saveRegistration,
  type RegistrationForm,
} from '../model/card_registration.ts';
import { ZLM_SETTING_REGISTER_CARD, ZLM_SETTING_REGISTER_EMAIL } from '../model/settings_keys.ts';
import { useAppState } from '../services/app_state_provider.tsx';
import { PageTitleBar, useCurrentPage } from '../ui/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';

const CARD_MESSAGE = 'Prosím zadejte platnou VKR kartu';
const EMAIL_MESSAGE = 'Prosím zadejte platnou email adresu';
export const REGISTRATION_FAILED_MESSAGE = 'Registraci se nepodařilo uložit';

export interface RegistrationCardScreenProps {
  title?: string;
}

/** The card registration, on the root stack over the tabs. */
export function RegistrationCardScreen({ title }: RegistrationCardScreenProps) {
  // The provider has to sit above the form, because useSnackbar looks for it among the ancestors
  // of the component that calls it.
  return (
    <SnackbarProvider bottom={16}>
      <RegistrationCardForm title={title} />
    </SnackbarProvider>
  );
}

function RegistrationCardForm({ title }: RegistrationCardScreenProps) {
  const model = useAppState();
  const page = useCurrentPage();
  const snackbar = useSnackbar();
  // Decided once, when the screen opens: editing afterwards changes neither the state nor the button.
  const [initial] = useState<RegistrationForm>(() =>
    registrationFormOf(
      model.getAppSetting(ZLM_SETTING_REGISTER_CARD)?.value ?? null,
      model.getAppSetting(ZLM_SETTING_REGISTER_EMAIL)?.value ?? null,
    ),
  );
  // The stored values only seed these two fields; after that the inputs own them, and a later
  // change of the settings does not overwrite what was typed.
  const [card, setCard] = useState(initial.card);
  const [email, setEmail] = useState(initial.email);
  const [touched, setTouched] = useState(false);
  // True from an accepted submit until it fails. After a success it stays true, so the button
  // remains disabled while the page closes.
  const [saving, setSaving] = useState(false);
  // The form shows its messages after the first change or press, and at any rebuild the model causes.
  const [openedAt] = useState(model.version);
  // For example, a form opened at version 5 starts without messages; once it renders with version
  // 6 they appear even if no field was edited. `touched` is never reset, so an edit or a press
  // switches them on for good.
  const validating = touched || model.version !== openedAt;

  const registered = initial.registered;
  // A stored registration has its own check, separate from the one for a typed number. Its fields
  // are read-only, so the user could not correct a value that failed here, and submit would refuse
  // the cancellation.
  const cardValid = registered ? isRegisteredCard(card) : isValidCard(card);
  const emailValid = isValidEmail(email);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // This comes before the validity test, so that pressing the button on an untouched, empty form
    // reveals why nothing happens.
    setTouched(true);
    // `saving` backs up the disabled button: a submit that still reaches the handler during a
    // write starts no second one.
    if (!cardValid || !emailValid || saving) return;
    setSaving(true);
    // The two-argument form of then sends only a failed save to the error handler; an exception
    // from page.close() would not be reported as a failed registration.
    saveRegistration(model, registered, card, email).then(
      () => page.close(),
      (error: unknown) => {
        // The error names the setting, never the card or the address.
        console.error('Card registration not stored:', (error as Error)?.name ?? 'error');
        // Makes the button usable again; the fields keep their contents, so the user can retry
        // without typing anything.
        setSaving(false);
        snackbar.show({ text: REGISTRATION_FAILED_MESSAGE, tone: 'red' });
      },
    );
  };

  // The helper text is a single space when there is no message. That keeps its line reserved, so
  // the rows below do not shift when an error appears or goes away.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageTitleBar title={title} />
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={submit}
        sx={{
          px: 2,
          pl: 'max(16px, env(safe-area-inset-left))',
          pr: 'max(16px, env(safe-area-inset-right))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <FieldRow icon={<CreditCardIcon />}>
          <TextField
            variant="standard"
            fullWidth
            label="Karta"
            placeholder="Číslo karty"
            value={card}
            onChange={(event) => {
              setCard(event.target.value);
              // Validation begins with the first keystroke, so the message can show while the
              // number is still incomplete.
              setTouched(true);
            }}
            error={validating && !cardValid}
            helperText={validating && !cardValid ? CARD_MESSAGE : ' '}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'off', readOnly: registered },
              inputLabel: { shrink: true },
            }}
          />
        </FieldRow>
        <FieldRow icon={<EmailIcon />}>
          <TextField
            variant="standard"
            fullWidth
            label="Email"
            placeholder="Vložte email adresu"
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              setTouched(true);
            }}
            error={validating && !emailValid}
            helperText={validating && !emailValid ? EMAIL_MESSAGE : ' '}
            slotProps={{
              // A text field in e-mail mode: an "email" input would trim what was typed.
              htmlInput: { inputMode: 'email', autoComplete: 'off', readOnly: registered },
              inputLabel: { shrink: true },
            }}
          />
        </FieldRow>
        <Box sx={{ pl: 5, pt: 2.5 }}>
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            sx={{
              color: '#fff',
              // The darker shades keep the white text readable.
              backgroundColor: registered ? red[700] : lightGreen[900],
              '&:hover': { backgroundColor: registered ? red[900] : lightGreen[900] },
            }}
          >
            {registered ? 'Zrušit registraci' : 'Registrovat'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The icon is hidden from assistive technology because the field's own label already names it. Its
 * top padding lowers it towards the input text, which sits beneath the raised label.
 */
function FieldRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, pt: 2 }}>
      <Box sx={{ pt: 2.5, color: 'text.secondary', display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      {children}
    </Box>
  );
}
