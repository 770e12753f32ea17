import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { blue, green, red } from '@mui/material/colors';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { PRODUCT_SANS } from '../theme.ts';
import { RoundDialog } from '../widgets/round_dialog.tsx';
import { FoldedList, type FilterEntry } from './settings_filters.ts';

export interface FilterDialogProps {
  /** "Provozovatel" or "Služby"; shown upper-cased. */
  title: string;
  /** The entries in name order. */
  entries: readonly FilterEntry[];
  /** The ids ticked at opening (the stored filter). */
  initialSelection: ReadonlySet<number>;
  /** Shows the search field over the list (the chain dialog). */
  searchable: boolean;
  /** "Uložit": the whole selection, also the ticked entries the search hides. */
  onSave: (selection: Set<number>) => void;
  /** "Storno". */
  onCancel: () => void;
}

const ROW_HEIGHT = 42;

/** The chain or service filter: one check box per entry, "Reset", "Storno", "Uložit". */
export function FilterDialog({
  title,
  entries,
  initialSelection,
  searchable,
  onSave,
  onCancel,
}: FilterDialogProps) {
  const [selection, setSelection] = useState(() => new Set(initialSelection));
  const [searchText, setSearchText] = useState('');
  const folded = useMemo(() => new FoldedList(entries), [entries]);
  const shown = folded.search(searchText);
  // Only the rows in view are drawn: a network can have hundreds of chains.
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 320, height: 600 },
    getItemKey: (index) => shown[index]!.id ?? `#${String(index)}`,
  });

  const toggle = useCallback((id: number, checked: boolean) => {
    setSelection((current) => {
      const next = new Set(current);
      if (checked) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  return (
    <RoundDialog title={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', px: 2, maxHeight: 'calc(100dvh - 200px)' }}>
        {searchable && (
          <TextField
            size="small"
            placeholder="Vyhledat"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Vyhledat' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  searchText === '' ? undefined : (
                    <InputAdornment position="end">
                      <IconButton aria-label="Smazat hledání" edge="end" onClick={() => setSearchText('')}>
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ),
              },
            }}
          />
        )}
        <Box
          ref={scroller}
          role="group"
          aria-label={title}
          data-count={shown.length}
          sx={{
            overflowY: 'auto',
            position: 'relative',
            my: 1,
            // As tall as the rows, up to what the screen leaves for them.
            height: `min(${String(rows.getTotalSize())}px, calc(100dvh - ${searchable ? 300 : 240}px))`,
          }}
        >
          <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((item) => {
              const entry = shown[item.index]!;
              return (
                <Box
                  key={item.key}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${String(item.start)}px)`,
                  }}
                >
                  <EntryRow
                    id={entry.id}
                    name={entry.name ?? ''}
                    checked={entry.id !== null && selection.has(entry.id)}
                    onToggle={toggle}
                  />
                </Box>
              );
            })}
          </Box>
        </Box>
        {searchable && <Divider />}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1, flexWrap: 'wrap' }}>
          <Button sx={{ color: red[700] }} onClick={() => setSelection(new Set())}>
            Reset
          </Button>
          <Button sx={{ color: blue[700] }} onClick={onCancel}>
            Storno
          </Button>
          <Button sx={{ color: green[800] }} onClick={() => onSave(selection)}>
            Uložit
          </Button>
        </Box>
      </Box>
    </RoundDialog>
  );
}

// One row per entry; only the rows whose tick changes draw again.
const EntryRow = memo(function EntryRow({
  id,
  name,
  checked,
  onToggle,
}: {
  id: number | null;
  name: string;
  checked: boolean;
  onToggle: (id: number, checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{
        display: 'flex',
        mx: 0,
        '& .MuiFormControlLabel-label': { fontSize: 15, fontFamily: PRODUCT_SANS },
      }}
      control={
        <Checkbox
          disableRipple
          size="small"
          checked={checked}
          disabled={id === null}
          onChange={(event) => id !== null && onToggle(id, event.target.checked)}
        />
      }
      label={name}
    />
  );
});
