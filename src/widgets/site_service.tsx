// The services on site as icons, in the order of the site's list.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import WcIcon from '@mui/icons-material/Wc';
import type { Services } from '../model/services.ts';
import { Gap, NotAvailable, SectionColumn, SectionDivider, SectionHeading } from './site_section_parts.tsx';
import { serviceIcons, type ServiceIconName } from './site_section_logic.ts';

/**
 * Drawing functions rather than ready elements, because the colour is known only per service; only
 * the gas station entry reads `red`. The Record type makes a name added to `ServiceIconName`
 * without an entry here a type error.
 */
const ICONS: Record<ServiceIconName, (red: boolean) => ReactElement> = {
  add_shopping_cart: () => <AddShoppingCartIcon sx={{ fontSize: 40 }} />,
  local_car_wash: () => <LocalCarWashIcon sx={{ fontSize: 40 }} />,
  wc: () => <WcIcon sx={{ fontSize: 40 }} />,
  fastfood: () => <FastfoodIcon sx={{ fontSize: 40 }} />,
  // Service ids 5 and 6 both end up here, so only their labels can tell them apart.
  local_shipping: () => <LocalShippingIcon sx={{ fontSize: 40 }} />,
  // An undefined colour lets the icon inherit the black of the box around it.
  local_gas_station: (red) => <LocalGasStationIcon sx={{ fontSize: 40, color: red ? 'red' : undefined }} />,
};

export interface SiteServiceProps {
  /**
   * Null is drawn like an empty list: the heading with the "not available" line.
   */
  services: readonly Services[] | null;
  /** The detail's form: a divider and a gap before, a gap after. */
  detail?: boolean;
}

export function SiteService({ services, detail = false }: SiteServiceProps) {
  // Null and unknown ids are dropped here, so the empty case is tested on `icons`, not `services`:
  // ids 5, 42, 6 give two lorries, 42 alone gives the "not available" line. Duplicates stay, so
  // the icon name would not be a unique key and the index serves instead.
  const icons = serviceIcons(services);
  return (
    <SectionColumn label="Služby na místě" testId="site-service">
      {detail && <SectionDivider />}
      {detail && <Gap height={5} />}
      <SectionHeading>Služby na místě</SectionHeading>
      <Gap height={10} />
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', justifyContent: 'center' }}
      >
        {icons.map((icon, index) => (
          <Box
            key={index}
            data-testid="service-icon"
            data-icon={icon.name}
            role="img"
            aria-label={icon.label}
            sx={{ display: 'flex', color: '#000' }}
          >
            {ICONS[icon.name](icon.red)}
          </Box>
        ))}
      </Box>
      {icons.length === 0 && <NotAvailable />}
      {detail && <Gap height={10} />}
    </SectionColumn>
  );
}
