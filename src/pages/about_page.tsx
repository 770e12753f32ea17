/*
 * Renders a read-only page from two sources: fixed texts and contacts held in the constants below,
 * and three list lengths taken from the app state on each render. The lengths go down to small
 * count tiles. Each contact row gets its shown text and its tap action separately, so the two can
 * differ: the phone number is shown with its dash, which is stripped before dialling. Every tap
 * ends in the one launcher from the app services, as a mailto, tel or web address. The page keeps
 * no state of its own and writes nothing back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AppsIcon from '@mui/icons-material/Apps';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import PublicIcon from '@mui/icons-material/Public';
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { PageTitleBar } from '../ui/navigation/index.ts';
import { assetUrl } from '../widgets/site_logo.tsx';

/** The maker's contacts as the page shows and opens them. */
export const MAKER_CONTACTS = {
  publicEmail: 'info@vkr.example',
  contactEmail: 'podpora@vkr.example',
  /** Shown with the dash, dialled without it. */
  phone: '+420-800100200',
  website: 'https://www.vkr.example',
} as const;

/**
 * A fixed text, not derived here from any build data, so a new release needs it edited by hand. It
 * already carries its Czech label, and the page shows it unchanged.
 */
export const APP_VERSION_TEXT = 'Verze: 3.3.3:63';

/**
 * Rendered as plain text in a single list item, so markup put in here would appear literally.
 */
export const ABOUT_DESCRIPTION =
  'Aplikace Rovanta obsahuje čerpací stanice a další místa kde jsou akceptovány karty VKR. Ceny za litr PHM na čerpacích stanicích zobrazují poslední transakci z karet VKR. Data jsou průběžně aktualizována. U méně frekventovaných míst může být uvedena cena z předchozích dní. Společnost VKR nenese odpovědnost za případné nepřesnosti dat.';

export interface AboutPageProps {
  /**
   * Handed to the title bar as it is; when omitted, the bar receives undefined and no default is
   * set here.
   */
  title?: string;
}

/** The about page: the app and its maker, the counts of the local data, the maker's contacts. */
export function AboutPage({ title }: AboutPageProps) {
  // Both hooks must stay unconditional and ahead of any return, since React matches hooks by call
  // order.
  const model = useAppState();
  const { launcher } = useAppServices();
  // Only lengths are used, so an empty list simply shows 0. The favourites are counted from their
  // own list, not filtered out of the sites.
  const siteCount = model.sites.length;
  const campaignCount = model.campaigns.length;
  const favouriteCount = model.favouriteSites.length;

  // Nobody waits for a launch: the launcher logs a refusal, the user sees nothing.
  const open = (address: string) => void launcher.launch(address);

  // The logo is positioned against the relative wrapper and overlaps the card. With MUI's default
  // 8px spacing, the wrapper's top padding lowers the card by 16px, so the logo stands out above
  // it. The logo ends at 16 + 80 = 96px from the left, while the name starts at 16 + 96 = 112px; a
  // wider logo needs a larger left padding there.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ p: 2 }}>
        <Box sx={{ position: 'relative', pt: 2 }}>
          <Box sx={{ bgcolor: '#fff', borderRadius: '5px', p: 2 }}>
            <Box sx={{ pl: 12 }}>
              <Typography variant="h6" component="h2">
                Rovanta
              </Typography>
              <ListItem component="div" disableGutters dense>
                <ListItemText primary="VKR s.r.o." secondary={APP_VERSION_TEXT} />
              </ListItem>
            </Box>
            <Box sx={{ height: 10 }} />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', textAlign: 'center' }}>
              <Count value={siteCount} label="OM" />
              <Count value={campaignCount} label="Akcí" />
              <Count value={favouriteCount} label="Oblíbených" />
            </Box>
          </Box>
          <Box
            component="img"
            src={assetUrl('assets/images/vkrlogo.png')}
            alt="VKR"
            sx={{
              position: 'absolute',
              top: 0,
              left: 16,
              width: 80,
              height: 60,
              // Its own shape whatever the picture: never stretched out of it.
              objectFit: 'contain',
              borderRadius: '10px',
            }}
          />
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ bgcolor: '#fff', borderRadius: '5px', pb: 2.5 }}>
          <List disablePadding>
            <ListItem divider>
              <ListItemText primary="O společnosti" />
            </ListItem>
            <ContactRow
              icon={<EmailIcon />}
              title="Email"
              subtitle={MAKER_CONTACTS.publicEmail}
              onTap={() => open(`mailto:${MAKER_CONTACTS.contactEmail}`)}
            />
            <ContactRow
              icon={<PhoneIcon />}
              title="Phone"
              subtitle={MAKER_CONTACTS.phone}
              onTap={() => open(`tel:${MAKER_CONTACTS.phone.replaceAll('-', '')}`)}
            />
            <ContactRow
              icon={<PublicIcon />}
              title="Website"
              subtitle={MAKER_CONTACTS.website}
              onTap={() => open(MAKER_CONTACTS.website)}
            />
            <ListItem alignItems="flex-start">
              <ListItemIcon>
                <AppsIcon />
              </ListItemIcon>
              <ListItemText primary="O aplikaci" secondary={ABOUT_DESCRIPTION} />
            </ListItem>
          </List>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One tile of the three-column grid. The label doubles as the `data-count` attribute, so rewording
 * it also changes what a selector on that attribute must look for.
 */
function Count({ value, label }: { value: number; label: string }) {
  return (
    <Box data-count={label}>
      <Typography variant="h6" component="p">
        {String(value)}
      </Typography>
      <Typography variant="body2" component="p">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Knows nothing of addresses or launching: the parent's closure in `onTap` decides what opens.
 */
function ContactRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The list item drops its own padding so that the button fills the row and all of it reacts to a
  // tap. Addresses have no spaces to wrap at, hence the permission to break anywhere, which keeps
  // a long one inside a narrow screen.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
