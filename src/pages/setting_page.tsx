import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import AppsIcon from '@mui/icons-material/Apps';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import BusinessIcon from '@mui/icons-material/Business';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DateRangeIcon from '@mui/icons-material/DateRange';
import ExtensionIcon from '@mui/icons-material/Extension';
import SortIcon from '@mui/icons-material/Sort';
import { format } from 'date-fns';
import {
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../model/setting_keys.ts';
import { useAppState } from '../platform/app_state_provider.tsx';
import { PageTitleBar, useNavigator, useRootNavigator } from '../platform/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../platform/snackbar/snackbar.tsx';
import { PRODUCT_SANS } from '../theme.ts';
import { ROUND_DIALOG_OPTIONS, RoundDialog } from '../widgets/round_dialog.tsx';
import { byTitle, lazyModule, lazyPage } from '../widgets/lazy_page.tsx';
import { checkedIds, sortByName, type FilterEntry } from './settings_filters.ts';
import {
  actualisationOptions,
  sortOptions,
  SettingsFieldsReader,
  type ConfigApp,
  type SettingsFields,
} from './settings_fields.ts';
import { openPlaceSearch } from './settings_place_search.tsx';
import { PositionCard } from './settings_position_card.tsx';
import { useManualUpdate } from './settings_update.tsx';
import { usePendingWrites } from './use_pending_writes.ts';

// In their own chunks, loaded when first opened.
const AboutPage = lazyPage(async () => (await import('./about_page.tsx')).AboutPage, byTitle);
const loadFilterDialog = lazyModule(() => import('./settings_filter_dialog.tsx'));

export const SETTING_WRITE_FAILED_MESSAGE = 'Nastavení se nepodařilo uložit';

export interface SettingsOnePageProps {
  title?: string;
}

/** The settings tab "Další" (also the route "/settings", without a title). */
export function SettingsOnePage({ title }: SettingsOnePageProps) {
  return (
    <SnackbarProvider>
      <SettingsOneView title={title} />
    </SnackbarProvider>
  );
}

interface Choice {
  readonly value: number;
  readonly label: string;
}

function SettingsOneView({ title }: SettingsOnePageProps) {
  const model = useAppState();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const snackbar = useSnackbar();
  const [reader] = useState(() => new SettingsFieldsReader());
  const [, rebuild] = useState(0);

  const onWriteFailed = useCallback(
    (error: unknown) => {
      console.error('Setting not stored:', (error as Error)?.message ?? error);
      snackbar.show({ text: SETTING_WRITE_FAILED_MESSAGE, tone: 'red' });
    },
    [snackbar],
  );
  const { write, overlay } = usePendingWrites<SettingsFields>(onWriteFailed);
  // The stamp is stored without a notification: the page draws again itself when the update ends.
  const onUpdateDone = useCallback(() => rebuild((n) => n + 1), []);
  const startUpdate = useManualUpdate(onUpdateDone);

  const fields = overlay(reader.read(model.getAppSettings()));
  const products = model.getProducts();

  const chooseFrom = async (dialogTitle: string, choices: readonly Choice[], current: number) =>
    rootNavigator.showDialog<number>(
      (close) => (
        <RoundDialog title={dialogTitle}>
          <ChoiceRows choices={choices} current={current} onChoose={close} />
        </RoundDialog>
      ),
      ROUND_DIALOG_OPTIONS,
    );

  const fromConfig = (options: readonly ConfigApp[]): Choice[] =>
    options.map((option) => ({ value: option.id, label: option.name }));

  const onActualisation = async () => {
    const value = await chooseFrom(
      'Čas aktualizace cen',
      fromConfig(actualisationOptions),
      fields.actualisationChoice,
    );
    if (value === undefined) return;
    const key = actualisationOptions.find((option) => option.id === value)!.settingKey;
    write({ actualisationChoice: value }, () => model.setAppSetting(key, String(value)));
  };

  const onProduct = async () => {
    const choices = products.map((product) => ({ value: product.id ?? 0, label: product.name ?? '' }));
    const value = await chooseFrom('Typ paliva', choices, fields.productChoice);
    if (value === undefined) return;
    write({ productChoice: value }, async () => {
      await model.setAppSetting(ZLM_SETTING_PRODUCT, String(value));
      await model.setProductId(value);
    });
  };

  const onSort = async () => {
    const value = await chooseFrom('Řazení obchodních míst', fromConfig(sortOptions), fields.sortChoice);
    if (value === undefined) return;
    write({ sortChoice: value }, () => model.setAppSetting(ZLM_SETTING_SORT, String(value)));
  };

  const onFilter = async (kind: 'chain' | 'services') => {
    let FilterDialog: Awaited<ReturnType<typeof loadFilterDialog>>['FilterDialog'];
    try {
      ({ FilterDialog } = await loadFilterDialog());
    } catch (error) {
      // Only when its chunk is neither cached nor reachable; the next tap tries again.
      console.error(`The filter dialog could not be loaded: ${String(error)}`);
      return;
    }
    // The model's list keeps the name order from here on.
    const entries: readonly FilterEntry[] =
      kind === 'chain' ? sortByName([...model.getChains()]) : sortByName([...model.getServices()]);
    const selection = await rootNavigator.showDialog<Set<number>>(
      (close) => (
        <FilterDialog
          title={kind === 'chain' ? 'Provozovatel' : 'Služby'}
          entries={entries.slice()}
          initialSelection={checkedIds(entries)}
          searchable={kind === 'chain'}
          onSave={(ids) => close(ids)}
          onCancel={() => close()}
        />
      ),
      ROUND_DIALOG_OPTIONS,
    );
    if (selection === undefined) return;
    write({}, () =>
      kind === 'chain' ? model.setSelectedChain(selection) : model.setSelectedServices(selection),
    );
  };

  const onAddress = async () => {
    const chosen = await openPlaceSearch(navigator);
    // Left without a choice on first use: no custom place to measure from, so the device
    // position again. A choice is told by what the search hands back: its writes may
    // still be on their way when it closes.
    if (chosen === undefined && (model.getAppSetting(ZLM_SETTING_CUSTOM_LOCATION)?.value ?? '') === '') {
      write({ useGpsChoice: true }, () => model.setAppSetting(ZLM_SETTING_GPS, '1'));
    }
  };

  const onUseGps = (useGps: boolean, change: string) => {
    console.log(change);
    write({ useGpsChoice: useGps }, () => model.setAppSetting(ZLM_SETTING_GPS, useGps ? '1' : '0'));
    if (!useGps) void onAddress();
  };

  const onRadius = (storedText: string) => {
    write({ circuit: Number(storedText) }, () =>
      model.setAppSetting(ZLM_SETTING_STATION_CIRCUIT, storedText),
    );
  };

  const onWithoutVat = (on: boolean) =>
    write({ priceWithoutVat: on }, () => model.setAppSetting(ZLM_SETTING_PRICE_WITHOUT_VAT, on ? '1' : '0'));
  const onDifferentColor = (on: boolean) =>
    write({ differentPriceColor: on }, () =>
      model.setAppSetting(ZLM_SETTING_DIFFERENT_PRICE_COLOR, on ? '1' : '0'),
    );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ p: 0.75, display: 'flex', flexDirection: 'column' }}>
        <Card sx={{ mt: 0.75 }}>
          <ListItemButton onClick={startUpdate} sx={{ flexDirection: 'column' }}>
            <Typography sx={{ fontWeight: 'bold', fontFamily: PRODUCT_SANS }}>Aktualizace cen</Typography>
            <Typography variant="body2" data-testid="settings-last-update">
              aktualizováno: {format(new Date(fields.lastActualisation * 1000), 'dd.MM.yyyy HH:mm')}
            </Typography>
          </ListItemButton>
        </Card>
        <SectionHeading text="Nastavení" />
        <SettingsRow icon={<DateRangeIcon />} title="Čas aktualizace cen" onTap={onActualisation} />
        <SettingsRow icon={<LetterIcon letter="F" />} title="Preferované palivo" onTap={onProduct} />
        <SettingsRow icon={<SortIcon />} title="Řazení obchodních míst" onTap={onSort} />
        <SettingsRow
          icon={<BusinessIcon />}
          title="Provozovatel obchodního místa"
          onTap={() => onFilter('chain')}
        />
        <SettingsRow
          icon={<ExtensionIcon />}
          title="Vybavení obchodního místa"
          onTap={() => onFilter('services')}
        />
        <PositionCard
          useGpsChoice={fields.useGpsChoice}
          address={fields.address}
          customLocationGPS={fields.customLocationGPS}
          circuit={fields.circuit}
          circuitMin={fields.circuitMin}
          circuitMax={fields.circuitMax}
          onUseGps={onUseGps}
          onAddress={() => void onAddress()}
          onRadius={onRadius}
        />
        <SettingsCheckbox
          label="Zobrazit cenu bez DPH"
          checked={fields.priceWithoutVat}
          onChange={onWithoutVat}
        />
        <SettingsCheckbox
          label="Odlišit barevně cenové rozdíly"
          checked={fields.differentPriceColor}
          onChange={onDifferentColor}
        />
        <SettingsRow
          icon={<CreditCardIcon />}
          title="Registrace karty"
          onTap={() => void rootNavigator.pushNamed('/registration_card')}
        />
        <SectionHeading text="Aplikace" />
        <SettingsRow
          icon={<AppsIcon />}
          title="O aplikaci"
          onTap={() => void navigator.push(<AboutPage title="O aplikaci" />)}
        />
      </Box>
    </Box>
  );
}

function SectionHeading({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontWeight: 'bold', fontSize: 15, fontFamily: PRODUCT_SANS, px: 1, pt: 2, pb: 0.5 }}
    >
      {text}
    </Typography>
  );
}

function SettingsRow({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <Card sx={{ mt: 0.75 }} data-settings-row={title}>
      <ListItemButton onClick={onTap}>
        <ListItemIcon sx={{ color: 'text.secondary' }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <ArrowRightIcon sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
}

function LetterIcon({ letter }: { letter: string }) {
  return (
    <Card
      aria-hidden
      elevation={2}
      sx={{ width: 24, height: 24, display: 'grid', placeItems: 'center', fontSize: 14, fontWeight: 'bold' }}
    >
      {letter}
    </Card>
  );
}

function SettingsCheckbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, mt: 0.75, '& .MuiFormControlLabel-label': { fontSize: 15, fontFamily: PRODUCT_SANS } }}
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}

function ChoiceRows({
  choices,
  current,
  onChoose,
}: {
  choices: readonly Choice[];
  current: number;
  onChoose: (value: number) => void;
}) {
  return (
    <List role="radiogroup" disablePadding>
      {choices.map((choice) => (
        <FormControlLabel
          key={choice.value}
          sx={{ display: 'flex', ml: 6, mr: 2 }}
          control={
            <Radio
              checked={choice.value === current}
              onChange={() => onChoose(choice.value)}
              value={choice.value}
            />
          }
          label={choice.label}
        />
      ))}
    </List>
  );
}
