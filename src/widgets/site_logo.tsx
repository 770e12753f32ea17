import { useState } from 'react';
import Box from '@mui/material/Box';
import { categoryImageAsset, siteImageAsset } from './site_row_item_logic.ts';

/** An app asset path ("assets/...") as a URL under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface SiteLogoProps {
  logoid: number | null;
  categoryid: number | null;
  size?: number;
}

/** The site's image: its logo, or its category's image; a logo file that fails to load falls back too. */
export function SiteLogo({ logoid, categoryid, size = 40 }: SiteLogoProps) {
  const primary = siteImageAsset(logoid, categoryid);
  const fallback = categoryImageAsset(categoryid);
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === primary && fallback !== null ? fallback : primary;
  return (
    <Box
      component="img"
      src={assetUrl(src)}
      alt=""
      data-testid="site-logo"
      data-asset={src}
      onError={() => {
        if (failed !== primary) setFailed(primary);
      }}
      sx={{
        width: size,
        height: size,
        borderRadius: '10px',
        objectFit: 'fill',
        flex: 'none',
        display: 'block',
      }}
    />
  );
}
