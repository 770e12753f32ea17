import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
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
  priceFieldValue,
  productTileTexts,
  radiusEndText,
  radiusLabel,
  sliderStops,
  validatePriceField,
} from './list_filter_logic.ts';
import { SpecsBlock } from './specs_block.tsx';

const priceInput = new DecimalTextInputFormatter({ decimalRange: 1, activatedNegativeValues: false });
const STOP_MARKS = sliderStops().map((value) => ({ value }));
// The standard ease-in-out-back curve: a slight overshoot at both ends.
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
const ENTER_MS = 800;

export interface ListFilterDialogProps {
  open: boolean;
  products: readonly Product[];
  /** Working values the dialog starts with. */
  initialProductId: number;
  initialRadius: number;
  priceWithoutVat: boolean;
  /** The price fields' texts; they belong to the list tab. */
  fromText: string;
  toText: string;
  onFromTextChange: (text: string) => void;
  onToTextChange: (text: string) => void;
  /** The stored range of a product for the current VAT choice, rounded to one decimal, as field texts; null for none. */
  rangeTextsOf: (productId: number) => { from: string; to: string } | null;
  /** "Uložit" with a valid form: the product, the radius and the price bounds. */
  onSave: (productId: number, radius: number, priceFrom: number, priceTo: number) => void;
  /** "Storno" or a tap on the background. */
  onClose: () => void;
}

/** The filter dialog of the list tab: preferred product, radius and price range. */
export function ListFilterDialog(props: ListFilterDialogProps) {
  const { open, onClose } = props;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth={false}
      slots={{ transition: Fade }}
      slotProps={{
        transition: { timeout: ENTER_MS, easing: 'linear' },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
        paper: {
          'aria-label': 'Filtr',
          sx: {
            m: 1,
            width: 'calc(100% - 16px)',
            borderRadius: '12px',
            transform: open ? 'translateY(0)' : 'translateY(-200px)',
            transition: `transform ${String(ENTER_MS)}ms ${EASE_IN_OUT_BACK}`,
            '@keyframes filterDialogDrop': {
              from: { transform: 'translateY(-200px)' },
              to: { transform: 'translateY(0)' },
            },
            animation: open ? `filterDialogDrop ${String(ENTER_MS)}ms ${EASE_IN_OUT_BACK}` : 'none',
          },
        },
      }}
    >
      <FilterContent {...props} />
    </Dialog>
  );
}

function FilterContent({
  products,
  initialProductId,
  initialRadius,
  priceWithoutVat,
  fromText,
  toText,
  onFromTextChange,
  onToTextChange,
  rangeTextsOf,
  onSave,
  onClose,
}: ListFilterDialogProps) {
  const [productId, setProductId] = useState(initialProductId);
  const [radius, setRadius] = useState(initialRadius);
  const [errors, setErrors] = useState<{ from: string | null; to: string | null }>({ from: null, to: null });

  const tapTile = (value: string) => {
    const id = Number.parseInt(value, 10);
    setProductId(id);
    const texts = rangeTextsOf(id);
    onFromTextChange(texts?.from ?? '0.0');
    onToTextChange(texts?.to ?? '50.0');
  };

  const save = () => {
    const next = { from: validatePriceField(fromText), to: validatePriceField(toText) };
    setErrors(next);
    if (next.from !== null || next.to !== null) return;
    onSave(productId, radius, priceFieldValue(fromText, 0), priceFieldValue(toText, 50));
  };

  const sliderValue = Math.min(CIRCUIT_MAX, Math.max(CIRCUIT_MIN, radius));
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 15, textAlign: 'center' }}>
        Preferované palivo
      </Typography>
      <Box
        data-testid="product-strip"
        sx={{ height: 88, display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center', py: 0.5 }}
      >
        {products.map((product, index) => {
          const { title, subtitle } = productTileTexts(product.name);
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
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
          value={fromText}
          error={errors.from}
          onChange={(text) => {
            onFromTextChange(text);
            setErrors((e) => ({ ...e, from: null }));
          }}
        />
        <PriceField
          label="Cena do"
          value={toText}
          error={errors.to}
          onChange={(text) => {
            onToTextChange(text);
            setErrors((e) => ({ ...e, to: null }));
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 2 }}>
        <Button
          variant="contained"
          onClick={onClose}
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
  error: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      variant="standard"
      value={value}
      error={error !== null}
      helperText={error ?? label}
      onChange={(event) => onChange(priceInput.formatEditUpdate(value, event.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label, style: { textAlign: 'center' } },
        formHelperText: { sx: { textAlign: 'center' } },
      }}
      sx={{ flex: 1 }}
    />
  );
}
