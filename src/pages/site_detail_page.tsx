import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Site } from '../model/site.ts';
import { PageTitleBar } from '../platform/navigation/index.ts';

export interface SiteDetailPageProps {
  site: Site;
}

/** The site detail; for now the site's name under a title bar with the back arrow. */
export function SiteDetailPage({ site }: SiteDetailPageProps) {
  return (
    <Box data-testid="site-detail-page" data-site-id={site.id ?? ''}>
      <PageTitleBar />
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="h1">
          {site.name ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}

export default SiteDetailPage;
