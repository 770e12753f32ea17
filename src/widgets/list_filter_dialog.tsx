/*
 * Holds a working copy of the product, radius and price texts while the user edits them in a form.
 * Product and radius leave the dialog through onSave, while the price texts are also reported on
 * each change, so the owner has them even when the user cancels. Choosing a product replaces both
 * price texts with that product's stored range. Edits in a price field pass a format rule first,
 * and refused ones never reach the state. The frame props move and fade the panel as the dialog
 * opens and closes.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { DialogProps } from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import type { Product } from '../model/product.ts';
import { DecimalTextInputFormatter } from './decimal_text_input_formatter.ts';
import {
  CIRCUIT_MAX,
  CIRCUIT_MIN,
  neighbourStop,
  priceFieldValue,
  productTileTexts,
  radiusEndText,
  radiusLabel,
  sliderStops,
  validatePriceField,
  withDecimalPoint,
} from './list_filter_logic.ts';
import { SpecsBlock } from './product_tile.tsx';
import { stopSliderKeys } from './stop_slider_keys.tsx';

/**
 * Accepts an empty text, "12", "12.", ".5" and "12.5"; refuses "12.55" and "-1". An unfinished
 * "12." has to pass, or the decimal could not be typed. One instance serves both fields because
 * matching keeps no state.
 */
const priceInput = new DecimalTextInputFormatter({ decimalRange: 1, activatedNegativeValues: false });
/**
 * Eleven stops from 0.9 to 25.1, 2.42 apart: 0.9, 3.32, 5.74 and so on. Their labels are rounded,
 * so 5.74 reads "6 Km".
 */
const STOPS = sliderStops();
/**
 * With the slider's step set to null, these marks are the values it can be dragged to.
 */
const STOP_MARKS = STOPS.map((value) => ({ value }));

// The standard ease-in-out-back curve: a slight overshoot at both ends.
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
/**
 * Shared by the fade and the panel's movement in both directions. The fade's end removes the
 * dialog, so a shorter fade would cut the movement off.
 */
const ENTER_MS = 800;

export interface ListFilterDialogProps {
  products: readonly Product[];
  /** Working values the dialog starts with. */
  initialProductId: number;
  /**
   * May lie between the stops or outside the slider's bounds.
   */
  initialRadius: number;
  priceWithoutVat: boolean;
  /** The price fields' texts at opening. */
  initialFromText: string;
  initialToText: string;
  /** Every change of the price fields' texts, so their owner keeps them. */
  onTextsChange?: (fromText: string, toText: string) => void;
  /** The stored range of a product for the current VAT choice, rounded to one decimal, as field texts; null for none. */
  rangeTextsOf: (productId: number) => { from: string; to: string } | null;
  /** "Uložit" with a valid form: the product, the radius and the price bounds. */
  onSave: (productId: number, radius: number, priceFrom: number, priceTo: number) => void;
  /** "Storno". */
  onCancel: () => void;
}

/**
 * The frame of the filter dialog: the width of the screen, corners of 12, a
 * background dimmed to 50 %, and an entrance of 800 ms that drops the panel from
 * 200 above its place with a slight overshoot while it fades in.
 */
export const LIST_FILTER_DIALOG_PROPS = {
  fullWidth: true,
  maxWidth: false,
  slots: { transition: Fade },
  slotProps: {
    transition: {
      timeout: ENTER_MS,
      easing: 'linear',
      // Leaving runs the entrance backwards.
      onExit: (node: HTMLElement) => {
        const paper = node.querySelector<HTMLElement>('.MuiDialog-paper');
        if (paper === null) return;
        // The entrance animation has no fill mode, so once finished it releases the transform and
        // these inline styles can move the panel.
        paper.style.transition = `transform ${String(ENTER_MS)}ms ${EASE_IN_OUT_BACK}`;
        paper.style.transform = 'translateY(-200px)';
      },
    },
    backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
    paper: {
      'aria-label': 'Filtr',
      sx: {
        m: 1,
        width: 'calc(100% - 16px)',
        maxWidth: 'calc(100% - 16px)',
        borderRadius: '12px',
        '@keyframes filterDialogDrop': {
          from: { transform: 'translateY(-200px)' },
          to: { transform: 'translateY(0)' },
        },
        animation: `filterDialogDrop ${String(ENTER_MS)}ms ${EASE_IN_OUT_BACK}`,
      },
    },
  },
} satisfies Partial<DialogProps>;

/** The filter dialog's content: preferred product, radius and price range. */
export function ListFilterDialog({
  products,
  initialProductId,
  initialRadius,
  priceWithoutVat,
  initialFromText,
  initialToText,
  onTextsChange,
  rangeTextsOf,
  onSave,
  onCancel,
}: ListFilterDialogProps) {
  // The initial props are read on mount alone; later changes to them do not reach an open dialog.
  const [productId, setProductId] = useState(initialProductId);
  const [radius, setRadius] = useState(initialRadius);
  const [texts, setTexts] = useState({ from: initialFromText, to: initialToText });
  const [errors, setErrors] = useState<{ from: string | null; to: string | null }>({ from: null, to: null });

  // The one way the price texts change, whether by typing or by a tile, so the owner's copy cannot
  // drift from the fields.
  const changeTexts = (next: { from: string; to: string }) => {
    setTexts(next);
    onTextsChange?.(next.from, next.to);
  };

  // Overwrites whatever was typed in the price fields. A product without a stored range gets 0.0
  // to 50.0, the same bounds that save falls back to.
  const tapTile = (value: string) => {
    const id = Number.parseInt(value, 10);
    setProductId(id);
    const stored = rangeTextsOf(id);
    changeTexts({ from: stored?.from ?? '0.0', to: stored?.to ?? '50.0' });
  };

  // Both fields are checked before returning, so two empty fields show their errors together. Text
  // that is not empty but does not read as a number passes the check and becomes 0 or 50. The
  // radius goes out unrounded: 5.74, not the 6 shown.
  const save = () => {
    const next = { from: validatePriceField(texts.from), to: validatePriceField(texts.to) };
    setErrors(next);
    if (next.from !== null || next.to !== null) return;
    onSave(productId, radius, priceFieldValue(texts.from, 0), priceFieldValue(texts.to, 50));
  };

  // Clamps what the slider shows, not the state: a radius of 30 puts the thumb at 25.1, while the
  // texts beside it read "30.0" and saving passes 30 until the slider is moved.
  const sliderValue = Math.min(CIRCUIT_MAX, Math.max(CIRCUIT_MIN, radius));
  return (
    <Box data-testid="filter-dialog" sx={{ p: 2, overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 15, textAlign: 'center' }}>
        Preferované palivo
      </Typography>
      <Box
        data-testid="product-strip"
        sx={{ height: 88, display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center', py: 0.5 }}
      >
        {products.map((product, index) => {
          const { title, subtitle } = productTileTexts(product.name);
          // Tiles report their value as text, which tapTile parses back to the id. The index in
          // the key keeps keys unique if an id repeats.
          const value = String(product.id);
          return (
            <SpecsBlock
              key={`${value}-${String(index)}`}
              icon={<LocalGasStationIcon />}
              title={title}
              subtitle={subtitle}
              value={value}
              selected={productId === product.id}
              onTapSelected={tapTile}
            />
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: 15, textAlign: 'center', mt: '10px' }}>
        Rádius
      </Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 2 }}
        {...stopSliderKeys(radius, (step) => setRadius(neighbourStop(STOPS, radius, step)))}
      >
        <Typography data-testid="radius-start">{radiusEndText(radius)}</Typography>
        <Slider
          aria-label="Rádius"
          value={sliderValue}
          min={CIRCUIT_MIN}
          max={CIRCUIT_MAX}
          step={null}
          marks={STOP_MARKS}
          valueLabelDisplay="auto"
          valueLabelFormat={radiusLabel}
          getAriaValueText={radiusLabel}
          onChange={(_event, value) => setRadius(value as number)}
          onChangeCommitted={(_event, value) => setRadius(value as number)}
          sx={{ flex: 1 }}
        />
        <Typography data-testid="radius-end">{radiusEndText(radius)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: 15, textAlign: 'center' }}>
        {`Rozmezí cen ${priceWithoutVat ? 'bez DPH' : 's DPH'}`}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', gap: '10px', mt: 1 }}
      >
        <PriceField
          label="Cena od"
          value={texts.from}
          error={errors.from}
          onChange={(text) => {
            changeTexts({ ...texts, from: text });
            // Clears this field's error alone; the other field keeps its own until it is edited or
            // the form is saved again.
            setErrors((e) => ({ ...e, from: null }));
          }}
        />
        <PriceField
          label="Cena do"
          value={texts.to}
          error={errors.to}
          onChange={(text) => {
            changeTexts({ ...texts, to: text });
            setErrors((e) => ({ ...e, to: null }));
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 2 }}>
        <Button
          variant="contained"
          onClick={onCancel}
          sx={{ backgroundColor: red[500], '&:hover': { backgroundColor: red[700] } }}
        >
          Storno
        </Button>
        <Button
          variant="contained"
          onClick={save}
          sx={{ backgroundColor: green[500], '&:hover': { backgroundColor: green[700] } }}
        >
          Uložit
        </Button>
      </Box>
    </Box>
  );
}

function PriceField({
  label,
  value,
  error,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Takes the label's place under the field while set; the label stays the accessible name.
   */
  error: string | null;
  /**
   * Called with accepted text that differs from the current value, commas already turned into
   * points.
   */
  onChange: (text: string) => void;
}) {
  // The selection before the edit under way: a refused key leaves the caret where it was.
  const selection = useRef<{ start: number; end: number } | null>(null);
  // Kept in a ref, since recording the caret needs no new render.
  const remember = (input: HTMLInputElement) => {
    selection.current = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
  };
  return (
    <TextField
      variant="standard"
      value={value}
      error={error !== null}
      helperText={error ?? label}
      onKeyDown={(event) => {
        // Key down comes before the browser changes the text, so this is still the old selection.
        if (event.target instanceof HTMLInputElement) remember(event.target);
      }}
      onSelect={(event) => {
        // Covers a caret moved by pointer, and edits that come without a key press, such as a
        // paste from a menu.
        if (event.target instanceof HTMLInputElement) remember(event.target);
      }}
      onChange={(event) => {
        const input = event.target as HTMLInputElement;
        const typed = input.value;
        // The comma is replaced before the check, so "12," is kept as "12.". The replacement does
        // not change the length, so the caret position read from the input still fits. In "12.5"
        // with the caret at 2, typing x gives "12x.5" with the caret at 3; the edit is refused and
        // the caret returns to 2.
        const next = priceInput.formatEditUpdate(value, withDecimalPoint(typed));
        // The field is given its text back after this handler; put the caret back after that.
        const caret =
          next === value
            ? selection.current
            : { start: input.selectionStart ?? next.length, end: input.selectionEnd ?? next.length };
        // The focus check leaves the selection alone if the user has already moved to another
        // element.
        queueMicrotask(() => {
          if (caret !== null && document.activeElement === input)
            input.setSelectionRange(caret.start, caret.end);
        });
        // A refused edit stays silent, so it neither clears the error nor notifies the owner.
        if (next !== value) onChange(next);
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label, style: { textAlign: 'center' } },
        formHelperText: { sx: { textAlign: 'center' } },
      }}
      sx={{ flex: 1 }}
    />
  );
}
