/*
 * Shows a full-height title page over a background picture and leaves it by a timer. Mounting
 * starts the countdown, its end asks the root navigator to put '/kordo' in this page's place, and
 * unmounting cancels it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRootNavigator } from '../ui/navigation/index.ts';
import { ReleasedBackground } from '../ui/pictures/released_background.tsx';

/**
 * The leading slash resolves the path from the site's root, whatever route is open.
 */
const BACKGROUND = '/assets/images/bg.jpg';
/** The splash shows this long whether or not the data have loaded. */
export const SPLASH_DURATION_MS = 3000;

/** The first page: the title for three seconds, then the home screen in its place. */
export function SplashScreen() {
  const rootPages = useRootNavigator();
  // A different navigator object would clear the timer and start a full wait again: a change after
  // 2000 ms means leaving at 5000 ms.
  useEffect(() => {
    const timer = setTimeout(() => void rootPages.replaceNamed('/kordo'), SPLASH_DURATION_MS);
    // Without this, a page left early would still replace whatever the root navigator shows when
    // the time is up.
    return () => clearTimeout(timer);
  }, [rootPages]);

  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: '#000',
        position: 'relative',
        zIndex: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#fff',
        px: 3,
        pt: '30vh',
        pb: 6,
      }}
    >
      <ReleasedBackground url={BACKGROUND} />
      <Typography component="h1" sx={{ fontSize: 24, color: '#fff', fontWeight: 500 }}>
        VKR Rovanta
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#fff', textAlign: 'center', mt: 1 }}>
        Stanice, ceny a služby pro vaši kartu na cestách
      </Typography>
      <Box sx={{ flexGrow: 1 }} />
      <Button
        fullWidth
        variant="contained"
        onClick={() => {}}
        sx={{
          borderRadius: 8,
          py: 1.5,
          bgcolor: '#424242',
          color: '#fff',
          fontSize: 18,
          fontWeight: 300,
          textTransform: 'none',
          '&:hover': { bgcolor: '#424242' },
        }}
      >
        Načítání dat ...
      </Button>
    </Box>
  );
}
