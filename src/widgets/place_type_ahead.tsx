// A text field that suggests places: it asks 300 ms after typing pauses, shows a
// spinner until its first answer, keeps the last suggestions while a later one is on
// its way, shows "No Items Found!" for an empty answer and nothing for a failed one.
// Only the newest question may change the list: a late answer to older text is dropped.
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PlaceIcon from '@mui/icons-material/Place';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { PlaceSuggestion } from '../utils/utils_places.ts';

/**
 * Counted from the last keystroke, since each change of the text starts the pause again: keys at 0
 * and 200 ms lead to one question, at 500 ms.
 */
export const SUGGEST_PAUSE_MS = 300;
export const NO_ITEMS_TEXT = 'No Items Found!';

export interface PlaceTypeAheadProps {
  text: string;
  onTextChange: (text: string) => void;
  /** Suggestions for the text; null when there is no answer to show. */
  suggest: (text: string, signal: AbortSignal) => Promise<readonly PlaceSuggestion[] | null>;
  onSelected: (suggestion: PlaceSuggestion) => void;
  /** The field's name for assistive technology. */
  label: string;
  placeholder?: string;
  startIcon?: ReactNode;
  italic?: boolean;
  fontSize?: number;
}

/**
 * The wrapper keeps two cases apart: a null `Answer` means nothing has been answered yet, while `{
 * list: null }` is a question that ended with nothing to show.
 */
type Answer = { readonly list: readonly PlaceSuggestion[] | null };

export function PlaceTypeAhead({
  text,
  onTextChange,
  suggest,
  onSelected,
  label,
  placeholder,
  startIcon,
  italic = false,
  fontSize,
}: PlaceTypeAheadProps) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  // Never set back to null, so the spinner can only show before the first answer; from then on the
  // previous list stands until the next one replaces it.
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The question on its way. Its controller also serves as the question's identity when the answer
  // comes in.
  const pending = useRef<AbortController | null>(null);
  // The timer fires well after the render that started it, so it reads the caller's latest
  // `suggest` from here instead of the one it closed over.
  const suggestRef = useRef(suggest);
  useEffect(() => {
    suggestRef.current = suggest;
  });

  // Drops both stages of a question, the pause and the request. It leaves `waiting` alone, so a
  // first question replaced by further typing keeps the spinner on through the new pause.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current?.abort();
    pending.current = null;
  };
  // Leaving the view cancels the pause and the request. The first render's `stop` is good enough
  // here because it touches only refs.
  useEffect(() => stop, []);

  const ask = (typed: string) => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      const controller = new AbortController();
      pending.current = controller;
      setWaiting(true);
      const show = (list: readonly PlaceSuggestion[] | null) => {
        // An abort does not force the promise to stay silent, so an answer counts only while its
        // own controller is still the pending one. This also discards the rejection that an
        // aborted request may cause.
        if (pending.current !== controller) return;
        pending.current = null;
        setWaiting(false);
        setAnswer({ list });
      };
      // A rejection becomes a null list, which closes the popup and ends the wait just as an
      // answer does.
      suggestRef.current(typed, controller.signal).then(show, () => show(null));
    }, SUGGEST_PAUSE_MS);
  };

  // The name goes straight to `onTextChange`, not through the field's change handler, so the
  // choice asks no new question. Stopping first keeps a pause or request still under way from
  // replacing the list afterwards.
  const choose = (suggestion: PlaceSuggestion) => {
    stop();
    setOpen(false);
    setWaiting(false);
    onTextChange(suggestion.name);
    onSelected(suggestion);
  };

  // Stays null when closed, during the very first pause and after a failed answer; the field's
  // `aria-expanded` and the paper below both follow it.
  let popup: ReactNode = null;
  if (open) {
    if (answer === null) {
      if (waiting) popup = <CircularProgress size={24} aria-label="Hledám" sx={{ m: 1.5 }} />;
    } else if (answer.list !== null && answer.list.length === 0) {
      popup = <Typography sx={{ p: 1.5, fontSize: 14 }}>{NO_ITEMS_TEXT}</Typography>;
    } else if (answer.list !== null) {
      popup = (
        <List id={listId} role="listbox" aria-label={label} dense disablePadding>
          {answer.list.map((suggestion, index) => (
            <ListItemButton
              key={`${suggestion.placeId}-${String(index)}`}
              role="option"
              aria-selected={false}
              // Keeps the field's focus, so the list stays until the choice is made.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(suggestion)}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <PlaceIcon />
              </ListItemIcon>
              <ListItemText
                primary={suggestion.name}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      );
    }
  }

  return (
    <div style={{ position: 'relative' }}>
      <TextField
        fullWidth
        size="small"
        value={text}
        placeholder={placeholder}
        onChange={(event) => {
          // Typing is the only thing that opens the popup; focus alone does not bring back an
          // earlier list.
          onTextChange(event.target.value);
          setOpen(true);
          ask(event.target.value);
        }}
        onBlur={() => setOpen(false)}
        onKeyDown={(event) => {
          // Closes the popup but lets a running question finish: its answer is stored and shows at
          // the next keystroke.
          if (event.key === 'Escape') setOpen(false);
        }}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            role: 'combobox',
            'aria-expanded': popup !== null,
            'aria-controls': popup !== null ? listId : undefined,
            'aria-autocomplete': 'list',
            autoComplete: 'off',
            style: { fontStyle: italic ? 'italic' : undefined, fontSize, color: '#000' },
          },
          input: startIcon
            ? { startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment> }
            : {},
        }}
      />
      {popup !== null && (
        <Paper
          elevation={4}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '100%',
            mt: 0.5,
            zIndex: 20,
            maxHeight: 260,
            overflowY: 'auto',
          }}
        >
          {popup}
        </Paper>
      )}
    </div>
  );
}
