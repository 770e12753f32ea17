// The rating dialog alone, with callbacks that write what happened, in order, where
// the test can read it ("closed", "submit 3", "alternative").
import { useState } from 'react';
import { RatingDialog, type RatingDialogProps } from '../../../../src/widgets/rating_dialog.tsx';

export type RatingSceneProps = Omit<
  RatingDialogProps,
  'onSubmitPressed' | 'onAlternativePressed' | 'close' | 'icon'
>;

export function RatingScene(props: RatingSceneProps) {
  const [open, setOpen] = useState(true);
  const [events, setEvents] = useState<string[]>([]);
  const record = (event: string) => setEvents((all) => [...all, event]);
  return (
    <>
      {open && (
        <RatingDialog
          {...props}
          close={() => {
            setOpen(false);
            record('closed');
          }}
          onSubmitPressed={(stars) => record(`submit ${String(stars)}`)}
          onAlternativePressed={() => record('alternative')}
        />
      )}
      <output data-testid="rating-events">{events.join(',')}</output>
    </>
  );
}
