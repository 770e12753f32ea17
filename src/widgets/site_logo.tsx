import { useState } from 'react';
import { categoryImageAsset, siteImageAsset } from './site_row_item_logic.ts';

/** An app asset path ("assets/...") as a URL under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface SiteLogoProps {
  logoid: number | null;
  categoryid: number | null;
  size?: number;
  className?: string;
}

/** The site's image: its logo, or its category's image; a logo file that fails to load falls back too. */
export function SiteLogo({ logoid, categoryid, size = 40, className }: SiteLogoProps) {
  const primary = siteImageAsset(logoid, categoryid);
  const fallback = categoryImageAsset(categoryid);
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === primary && fallback !== null ? fallback : primary;
  return (
    <img
      src={assetUrl(src)}
      alt=""
      width={size}
      height={size}
      className={className}
      data-testid="site-logo"
      data-asset={src}
      onError={() => {
        if (failed !== primary) setFailed(primary);
      }}
      style={{
        width: size,
        height: size,
        borderRadius: 10,
        objectFit: 'fill',
        flex: 'none',
        display: 'block',
      }}
    />
  );
}
