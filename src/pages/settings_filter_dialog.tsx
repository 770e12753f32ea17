import { memo, useCallback, useMemo, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { blue, green, red } from '@mui/material/colors';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { PRODUCT_SANS } from '../theme.ts';
import { RoundDialog } from '../widgets/round_dialog.tsx';
import { useVirtualRows } from '../widgets/virtual_rows.tsx';
import { FoldedList, type FilterEntry } from './settings_filters.ts';
import './settings_filter_dialog.css';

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
/** The rows' box before it is measured: the first frame of the dialog already holds rows. */
const FIRST_RECT = { width: 320, height: 600 };
/** The list keys its rows by place, as they are drawn below. */
const byPlace = (index: number) => index;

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
  // Each name is folded once per opening, not at every keystroke.
  const folded = useMemo(() => new FoldedList(entries), [entries]);

  const toggle = useCallback((id: number, checked: boolean) => {
    setSelection((current) => {
      const next = new Set(current);
      if (checked) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const reset = useCallback(() => setSelection(new Set()), []);
  const save = useCallback(() => onSave(selection), [onSave, selection]);

  return (
    <RoundDialog title={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', px: 2, maxHeight: 'calc(100dvh - 200px)' }}>
        <SearchableRows
          title={title}
          folded={folded}
          selection={selection}
          searchable={searchable}
          onToggle={toggle}
        />
        {searchable && <Divider />}
        <DialogButtons onReset={reset} onCancel={onCancel} onSave={save} />
      </Box>
    </RoundDialog>
  );
}

const SEARCH_ICON = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

/**
 * The search field and the rows it leaves. A keystroke draws the rows in view whose entry
 * changed, and the field only when its clear button comes or goes.
 */
function SearchableRows({
  title,
  folded,
  selection,
  searchable,
  onToggle,
}: {
  title: string;
  folded: FoldedList<FilterEntry>;
  selection: ReadonlySet<number>;
  searchable: boolean;
  onToggle: (id: number, checked: boolean) => void;
}) {
  const [searchText, setSearchText] = useState('');
  const shown = folded.search(searchText);
  // Only the rows in view are drawn: a network can have hundreds of chains.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = useVirtualRows({
    count: shown.length,
    scrollElement: scroller,
    rowHeight: ROW_HEIGHT,
    keyOf: byPlace,
    overscan: 6,
    initialRect: FIRST_RECT,
  });
  const total = rows.getTotalSize();

  return (
    <>
      {searchable && <SearchField hasText={searchText !== ''} onText={setSearchText} />}
      <div
        ref={setScroller}
        role="group"
        aria-label={title}
        data-count={shown.length}
        className="filter-rows"
        // As tall as the rows, up to what the screen leaves for them.
        style={{
          height: `min(${String(total)}px, calc(100dvh - ${searchable ? 300 : 240}px))`,
          fontFamily: PRODUCT_SANS,
        }}
      >
        <div className="filter-rows__inner" style={{ height: total }}>
          {rows.getVirtualItems().map((item) => {
            const entry = shown[item.index]!;
            return (
              // Keyed by place, not by entry: a narrowed list refills the rows in view
              // instead of building new ones.
              <EntryRow
                key={item.index}
                id={entry.id}
                name={entry.name ?? ''}
                checked={entry.id !== null && selection.has(entry.id)}
                top={item.start}
                onToggle={onToggle}
              />
            );
          })}
        </div>
      </div>
    </>
  );
}

/**
 * The search field. The input keeps its own text, so a keystroke draws only the rows and
 * the field draws again only when the clear button comes or goes.
 */
const SearchField = memo(function SearchField({
  hasText,
  onText,
}: {
  hasText: boolean;
  onText: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    if (input.current) input.current.value = '';
    onText('');
  };
  return (
    <TextField
      size="small"
      placeholder="Vyhledat"
      defaultValue=""
      inputRef={input}
      onChange={(event) => onText(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Vyhledat' },
        input: {
          startAdornment: SEARCH_ICON,
          endAdornment: hasText ? (
            <InputAdornment position="end">
              <IconButton aria-label="Smazat hledání" edge="end" onClick={clear}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});

// The toolkit's check box icons.
const CHECKED_PATH =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const UNCHECKED_PATH =
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

// One row per entry; a row draws again only when its tick, its name or its place changes.
const EntryRow = memo(function EntryRow({
  id,
  name,
  checked,
  top,
  onToggle,
}: {
  id: number | null;
  name: string;
  checked: boolean;
  top: number;
  onToggle: (id: number, checked: boolean) => void;
}) {
  const disabled = id === null;
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    if (id !== null) onToggle(id, event.target.checked);
  };
  return (
    <label
      className="filter-row"
      data-disabled={disabled || undefined}
      style={{ transform: `translateY(${String(top)}px)` }}
    >
      <span className="filter-row__box" data-checked={checked || undefined}>
        <input
          className="filter-row__input"
          type="checkbox"
          checked={checked}
          disabled={disabled}
          onChange={change}
        />
        {/* A new entry in this place gets a new icon: its colour does not fade from the last one's. */}
        <svg
          key={String(id)}
          className="filter-row__icon"
          focusable="false"
          aria-hidden="true"
          viewBox="0 0 24 24"
        >
          <path d={checked ? CHECKED_PATH : UNCHECKED_PATH} />
        </svg>
      </span>
      <span className="filter-row__label">{name}</span>
    </label>
  );
});

// Drawn again only when the selection changes, never at a keystroke.
const DialogButtons = memo(function DialogButtons({
  onReset,
  onCancel,
  onSave,
}: {
  onReset: () => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1, flexWrap: 'wrap' }}>
      <Button sx={{ color: red[700] }} onClick={onReset}>
        Reset
      </Button>
      <Button sx={{ color: blue[700] }} onClick={onCancel}>
        Storno
      </Button>
      <Button sx={{ color: green[800] }} onClick={onSave}>
        Uložit
      </Button>
    </Box>
  );
});
