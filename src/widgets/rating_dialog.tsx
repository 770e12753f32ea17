// The five-star rating dialog. It only keeps the chosen stars and hands them to the
// caller, who sends them; its texts come from the caller.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { DialogOptions } from '../ui/navigation/index.ts';

export interface RatingDialogProps {
  title: string;
  description: string;
  submitButton: string;
  /** Empty hides the alternative button. */
  alternativeButton?: string;
  /** Shown for four or five stars. */
  positiveComment?: string;
  /** Shown for one to three stars. */
  negativeComment?: string;
  /** Accepted and not shown. */
  icon?: ReactNode;
  accentColor?: string;
  /** Called after the dialog has closed, with the stars (1 to 5). */
  onSubmitPressed: (stars: number) => void;
  onAlternativePressed: () => void;
  /** Closes the dialog (the caller's close of the route that shows it). */
  close: () => void;
}

/** Shape of the dialog, for the caller's `showDialog` (a tap beside it closes it). */
export const RATING_DIALOG_OPTIONS: DialogOptions = {
  dialogProps: {
    slotProps: { paper: { sx: { borderRadius: '25px', m: 2 } } },
    'aria-labelledby': 'rating-dialog-title',
  },
};

export function RatingDialog({
  title,
  description,
  submitButton,
  alternativeButton = '',
  positiveComment = '',
  negativeComment = '',
  accentColor = blue[500],
  onSubmitPressed,
  onAlternativePressed,
  close,
}: RatingDialogProps) {
  const [rating, setRating] = useState(0);
  const comment = rating < 4 ? negativeComment : positiveComment;
  return (
    <Box
      data-testid="rating-dialog"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ height: 15 }} />
      <Typography
        id="rating-dialog-title"
        component="h2"
        sx={{ fontWeight: 'bold', fontSize: 20, textAlign: 'center' }}
      >
        {title}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Typography sx={{ textAlign: 'center' }}>{description}</Typography>
      <Box role="radiogroup" aria-label="Hvězdičky" sx={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton
            key={i}
            role="radio"
            aria-checked={rating === i}
            aria-label={`${String(i)} z 5`}
            data-filled={rating >= i}
            onClick={() => setRating(i)}
            sx={{ color: accentColor, p: 0.5 }}
          >
            {rating >= i ? <StarIcon sx={{ fontSize: 35 }} /> : <StarBorderIcon sx={{ fontSize: 35 }} />}
          </IconButton>
        ))}
      </Box>
      {rating > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          <Divider sx={{ width: '100%' }} />
          <Button
            variant="text"
            onClick={() => {
              close();
              onSubmitPressed(rating);
            }}
            sx={{ color: accentColor, fontWeight: 'bold', fontSize: 18 }}
          >
            {submitButton}
          </Button>
          {comment !== '' && (
            <>
              <Box sx={{ height: 5 }} />
              <Typography sx={{ textAlign: 'center' }}>{comment}</Typography>
            </>
          )}
          {rating <= 3 && alternativeButton !== '' && (
            <Button
              variant="text"
              onClick={() => {
                close();
                onAlternativePressed();
              }}
              sx={{ color: accentColor, fontWeight: 'bold' }}
            >
              {alternativeButton}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
