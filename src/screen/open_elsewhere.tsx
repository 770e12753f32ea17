import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';

/** All a second tab of the app shows: the database is held by the first. */
export function OpenElsewhere({ message }: { message: string }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
      >
        <Typography sx={{ textAlign: 'center', fontSize: 18 }}>{message}</Typography>
      </Box>
    </ThemeProvider>
  );
}
