import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface SiteDetailPageProps {
  /** The site's name as stored; shown as text. */
  name: string;
}

/** The site detail; for now just the site's name. */
export function SiteDetailPage({ name }: SiteDetailPageProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">
        {name}
      </Typography>
    </Box>
  );
}

export default SiteDetailPage;
