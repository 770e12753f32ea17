// The settings tab "Další": the manual update card, the choice rows, the position card,
// the two check boxes and the links to the card registration and the about page. What
// it shows and writes is decided by `SettingsOnePageState`; this view draws and forwards.
import { useEffect, useState, type ReactNode } from 'react';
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
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { PageTitleBar, useNavigator, useRootNavigator } from '../ui/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';
import { PRODUCT_SANS } from '../theme.ts';
import { ROUND_DIALOG_OPTIONS, RoundDialog } from '../widgets/round_dialog.tsx';
import { byTitle, lazyModule, lazyPage } from '../widgets/lazy_page.tsx';
import { useShown } from '../widgets/use_shown.tsx';
import { SettingsOnePageState, type SettingsChoice } from './setting_page_state.ts';
import { openPlaceSearch } from './settings_place_search.tsx';
import { PositionCard } from './settings_position_card.tsx';
import { showUpdateProgress } from './settings_update.tsx';

export { SETTING_WRITE_FAILED_MESSAGE } from './setting_page_state.ts';

// In their own chunks, loaded when first opened.
const AboutPage = lazyPage(async () => (await import('./about_page.tsx')).AboutPage, byTitle);
/**
 * The loader gives back the module, not a page, because chooseFilter places the dialog in its own
 * showDialog call; nothing is requested until that function first runs.
 */
const loadFilterDialog = lazyModule(() => import('./settings_filter_dialog.tsx'));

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

/** The tab's controller, made once with the screen's snack bars, dialogs and pages. */
function useSettingsState(): SettingsOnePageState {
  const model = useAppState();
  const services = useAppServices();
  // Two navigators are in play: the place search opens on the tab's own, while dialogs and the
  // update progress go to the root one.
  const pages = useNavigator();
  const rootPages = useRootNavigator();
  const snackbar = useSnackbar();
  // The initialiser runs on mount only, so the callbacks below keep the services, snackbar and
  // navigators of the first render. Through screen, the state object asks for messages, dialogs
  // and pages, and the dialogs' answers come back as promises.
  const [state] = useState(
    () =>
      new SettingsOnePageState({
        model,
        connectivity: services.connectivity,
        synchronize: (request) => services.synchronize(request),
        screen: {
          snack: (message) => snackbar.show(message),
          // The close function is passed directly as onChoose, so tapping a choice closes the
          // dialog with that number and needs no confirmation: with choices 1, 2 and 3 and 1
          // current, a tap on 3 yields 3.
          choose: (dialogTitle, choices, current) =>
            rootPages.showDialog<number>(
              (close) => (
                <RoundDialog title={dialogTitle}>
                  <ChoiceRows choices={choices} current={current} onChoose={close} />
                </RoundDialog>
              ),
              ROUND_DIALOG_OPTIONS,
            ),
          // Loads the dialog's chunk first and opens the dialog after, so a failed load leaves no
          // empty frame on screen. Saving closes with the chosen set, cancelling closes without
          // one; an empty set is therefore a real answer and must not be treated like a cancel.
          chooseFilter: async (request) => {
            // Declared outside the try block so that the dialog call below can use it while only
            // the loading is guarded.
            let FilterDialog: Awaited<ReturnType<typeof loadFilterDialog>>['FilterDialog'];
            try {
              // The outer parentheses are needed: a statement starting with a brace would be read
              // as a block, not as destructuring into the existing variable.
              ({ FilterDialog } = await loadFilterDialog());
            } catch (error) {
              // Only when its chunk is neither cached nor reachable; the next tap tries again.
              console.error(`The filter dialog could not be loaded: ${String(error)}`);
              return undefined;
            }
            return rootPages.showDialog<Set<number>>(
              (close) => (
                <FilterDialog
                  title={request.title}
                  entries={request.entries.slice()}
                  initialSelection={request.initialSelection}
                  searchable={request.searchable}
                  onSave={(ids) => close(ids)}
                  onCancel={() => close()}
                />
              ),
              ROUND_DIALOG_OPTIONS,
            );
          },
          searchPlace: () => openPlaceSearch(pages),
          showUpdateProgress: () => showUpdateProgress(rootPages),
        },
      }),
  );
  // Whatever start returns becomes the effect's cleanup, which React runs on unmount. Starting
  // belongs here because rendering must have no side effects. Under Strict Mode, development
  // builds run start, cleanup and start again on the same object, so start has to work a second
  // time.
  useEffect(() => state.start(), [state]);
  return state;
}

function SettingsOneView({ title }: SettingsOnePageProps) {
  const state = useSettingsState();
  const pages = useNavigator();
  const rootPages = useRootNavigator();
  // The values drawn below come from this one read, and the check boxes keep no copy of their own.
  // A tapped box changes only when the state has taken the new value and the view is drawn again.
  const { fields, lastUpdateText, radius } = useShown(state);

  // Actions marked void are started and not awaited, so their failures have to be handled where
  // they run. The two filter rows share chooseFilter and differ only in the kind they pass, chain
  // or services.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ p: 0.75, display: 'flex', flexDirection: 'column' }}>
        <Card sx={{ mt: 0.75 }}>
          <ListItemButton onClick={() => void state.startUpdate()} sx={{ flexDirection: 'column' }}>
            <Typography sx={{ fontWeight: 'bold', fontFamily: PRODUCT_SANS }}>Aktualizace cen</Typography>
            <Typography variant="body2" data-testid="settings-last-update">
              aktualizováno: {lastUpdateText}
            </Typography>
          </ListItemButton>
        </Card>
        <SectionHeading text="Nastavení" />
        <SettingsRow
          icon={<DateRangeIcon />}
          title="Čas aktualizace cen"
          onTap={() => void state.chooseActualisation()}
        />
        <SettingsRow
          icon={<LetterIcon letter="F" />}
          title="Preferované palivo"
          onTap={() => void state.chooseProduct()}
        />
        <SettingsRow
          icon={<SortIcon />}
          title="Řazení obchodních míst"
          onTap={() => void state.chooseSort()}
        />
        <SettingsRow
          icon={<BusinessIcon />}
          title="Provozovatel obchodního místa"
          onTap={() => void state.chooseFilter('chain')}
        />
        <SettingsRow
          icon={<ExtensionIcon />}
          title="Vybavení obchodního místa"
          onTap={() => void state.chooseFilter('services')}
        />
        <PositionCard
          useGpsChoice={fields.useGpsChoice}
          address={fields.address}
          customLocationGPS={fields.customLocationGPS}
          radius={radius}
          onDevicePosition={(checked) => state.tickDevicePosition(checked)}
          onCustomPlace={(checked) => state.tickCustomPlace(checked)}
          onAddress={() => void state.searchPlace()}
          onRadiusDrag={(value) => state.dragRadius(value)}
          onRadiusRelease={(value) => state.releaseRadius(value)}
          onRadiusStep={(step) => state.stepRadius(step)}
        />
        <SettingsCheckbox
          label="Zobrazit cenu bez DPH"
          checked={fields.priceWithoutVat}
          onChange={(on) => state.setPriceWithoutVat(on)}
        />
        <SettingsCheckbox
          label="Odlišit barevně cenové rozdíly"
          checked={fields.differentPriceColor}
          onChange={(on) => state.setDifferentPriceColor(on)}
        />
        <SettingsRow
          icon={<CreditCardIcon />}
          title="Registrace karty"
          onTap={() => void rootPages.pushNamed('/registration_card')}
        />
        <SectionHeading text="Aplikace" />
        <SettingsRow
          icon={<AppsIcon />}
          title="O aplikaci"
          onTap={() => void pages.push(<AboutPage title="O aplikaci" />)}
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

/**
 * The title is also written to data-settings-row, so rewording a row changes the value it can be
 * selected by.
 */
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

/**
 * Takes the place of an icon in a row, at 24px, the usual Material icon size. It is hidden from
 * assistive technology, as the row's title already says what the row does.
 */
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

/**
 * onChange receives the wanted new value, not a toggle signal: with checked false, a tap passes
 * true. The tick itself follows the checked prop, so it stays off until the caller passes true
 * back.
 */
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

/**
 * Each radio compares its value with current, so a current that matches no choice leaves them all
 * unchecked. A radio reports a change only when it becomes checked: with 2 current, tapping 3
 * calls onChoose with 3, while tapping 2 again calls nothing and leaves the dialog open.
 */
function ChoiceRows({
  choices,
  current,
  onChoose,
}: {
  choices: readonly SettingsChoice[];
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
