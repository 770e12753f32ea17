import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useBlockMetrics } from '../ui/layout/block_metrics.ts';

export interface TextExpandProps {
  readonly text: string;
  /** Lines shown while folded. */
  readonly maxLines: number;
}

const LINE_HEIGHT = 1.5;

/**
 * A long text folded to `maxLines` lines, with an arrow below that unfolds and folds it.
 * A text that fits is shown whole, with no arrow.
 */
export function TextExpand({ text, maxLines }: TextExpandProps) {
  const textRef = useRef<HTMLDivElement>(null);
  const metrics = useBlockMetrics(textRef);
  const [expanded, setExpanded] = useState(false);
  const lines = Math.max(1, Math.floor(maxLines));
  // Half a pixel of slack: sub-pixel line heights add up to a hair over the exact multiple.
  const overflows = metrics !== null && metrics.height > metrics.lineHeight * lines + 0.5;
  const open = expanded && overflows;
  return (
    <Box>
      <Box
        data-testid="text-expand-body"
        sx={{
          overflow: 'hidden',
          fontSize: 15,
          // em keeps the fold a whole number of lines at any text size.
          maxHeight: open && metrics ? `${String(metrics.height)}px` : `${String(lines * LINE_HEIGHT)}em`,
          transition: 'max-height 300ms ease-in-out',
        }}
      >
        <Box
          ref={textRef}
          sx={{
            fontSize: 15,
            lineHeight: LINE_HEIGHT,
            textAlign: 'justify',
            color: 'text.primary',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </Box>
      </Box>
      {overflows && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Tooltip title={open ? 'Show less' : 'Show more'}>
            <IconButton
              aria-label={open ? 'Sbalit text' : 'Zobrazit celý text'}
              aria-expanded={open}
              onClick={() => setExpanded(!open)}
              sx={{ p: '10px' }}
            >
              {open ? <ExpandLessIcon sx={{ fontSize: 27 }} /> : <ExpandMoreIcon sx={{ fontSize: 27 }} />}
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
