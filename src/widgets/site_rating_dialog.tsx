// The rating dialog of a site as the detail page and the map panel show it: their
// texts, the site's logo as the icon, a tap beside it closes it without a rating.
import type { Site } from '../model/site.ts';
import type { RootNavigator } from '../ui/navigation/index.ts';
import { RATING_DIALOG_OPTIONS, RatingDialog } from './rating_dialog.tsx';
import { SiteLogo } from './site_logo.tsx';

/** Shows the dialog over everything; `submit` is told the chosen stars after it has closed. */
export function showSiteRatingDialog(
  root: Pick<RootNavigator, 'showDialog'>,
  site: Site,
  submit: (stars: number) => void,
): void {
  void root.showDialog(
    (close) => (
      <RatingDialog
        title="Hodnocení obchodního místa"
        description="Klepnutím na hvězdičku nastavíte své hodnocení. "
        submitButton="Odeslat"
        icon={<SiteLogo logoid={site.logoid} categoryid={site.categoryid} size={100} />}
        onSubmitPressed={submit}
        onAlternativePressed={() => console.log('onAlternativePressed: do something')}
        close={close}
      />
    ),
    RATING_DIALOG_OPTIONS,
  );
}
