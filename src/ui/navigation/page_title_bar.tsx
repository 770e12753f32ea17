import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { TOUCH_TARGET_SX } from '../layout/touch_target.ts';
import { useCurrentPage } from './navigator_context.tsx';

export interface PageTitleBarProps {
  title?: string;
  centerTitle?: boolean;
  /** Buttons at the right end of the bar (a check mark, for example). */
  actions?: ReactNode;
  /** The bar's colour, with white words and icons on it; the toolkit's grey when absent. */
  background?: string;
}

/** A page's title bar; a page that can go back on its stack gets the back arrow. */
export function PageTitleBar({ title, centerTitle = false, actions, background }: PageTitleBarProps) {
  // A page pushed over another has something to go back to; a stack's first page has not,
  // even while pages are open above it (asking the stack would say it can pop).
  const page = useCurrentPage();
  const canPop = !page.isFirst;
  return (
    <AppBar
      position="sticky"
      color="default"
      elevation={1}
      sx={background === undefined ? undefined : { bgcolor: background, color: 'common.white' }}
    >
      {/* The back arrow and the buttons of the caller's actions, each a full touch target. */}
      <Toolbar sx={{ '& .MuiIconButton-root': TOUCH_TARGET_SX }}>
        {canPop && (
          <IconButton
            edge="start"
            color={background === undefined ? 'default' : 'inherit'}
            aria-label="Zpět"
            onClick={() => page.close()}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        {title !== undefined && (
          <Typography
            variant="h6"
            component="h1"
            sx={{ flexGrow: 1, textAlign: centerTitle ? 'center' : 'left' }}
          >
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
