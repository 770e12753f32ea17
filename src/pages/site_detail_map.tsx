// The map frame of the site detail: the site's one pin with its info window.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PlaceIcon from '@mui/icons-material/Place';
import type { Site } from '../model/site.ts';

/** The info window's title: the site name, ", " and the city. */
export function infoWindowTitle(site: Site): string {
  return `${site.name ?? ''}, ${site.city ?? ''}`;
}

export function SiteDetailMap({ site, height }: { site: Site; height: number }) {
  return (
    <Box
      data-testid="site-map"
      sx={{
        height,
        width: '100%',
        backgroundColor: '#e5e3df',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, backgroundColor: '#fff', px: 1, borderRadius: 1 }}>
        {infoWindowTitle(site)}
      </Typography>
      <PlaceIcon data-testid="site-pin" sx={{ color: '#d32f2f', fontSize: 40 }} />
    </Box>
  );
}
