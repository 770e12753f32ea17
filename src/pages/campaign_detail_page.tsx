/*
 * Draws a single campaign handed in as a prop, and fetches only the list of its sites. The app
 * state supplies that list: every new `version` of the model makes an effect start a query through
 * a `LatestResult`, which tells React when its state changes, and the box then draws from that
 * state. Rows are placed by a virtual list, so their height must stay in step with
 * `SITE_ROW_HEIGHT`. Whether the tab is shown matters only to the carousel.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppStateView } from '../model/app_state_model.ts';
import type { Campaign } from '../model/campaign.ts';
import { SortType } from '../model/enums.ts';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import { useAppState } from '../services/app_state_provider.tsx';
import { PageTitleBar, useTabShown } from '../ui/navigation/index.ts';
import { PRODUCT_SANS } from '../theme.ts';
import { ImageCarousel } from '../widgets/image_carousel.tsx';
import { SITE_ROW_HEIGHT, SiteRowItem } from '../widgets/site_row_item.tsx';
import { siteRowAt } from '../widgets/site_row_logic.ts';
import { TextExpand } from '../widgets/text_expand.tsx';
import { rowPlacement, useVirtualRows } from '../widgets/virtual_rows.tsx';
import { CARD_IMAGES, campaignDateText } from './campaign_detail_logic.ts';
import { LatestResult } from './latest_result.ts';

const CAROUSEL_HEIGHT = 250;
const CAROUSEL_INTERVAL_MS = 5000;
/**
 * A fixed height is what makes the box scroll: left to its content it would grow to the full
 * height of the list, and the virtual rows would all count as in view.
 */
const NEAREST_BOX_HEIGHT = 400;

export interface CampaignDetailPageProps {
  /** The campaign's title, as both callers pass it; the title bar reads the campaign's own. */
  title: string;
  /**
   * Its id, title and description may be null: the texts then show as empty, and without an id no
   * sites are asked for.
   */
  campaign: Campaign;
}

const headingSx = {
  fontFamily: PRODUCT_SANS,
  fontSize: 17,
  fontWeight: 700,
  textAlign: 'center',
} as const;

/** One campaign: the card carousel, its period and description, and its sites, nearest first. */
export function CampaignDetailPage({ campaign }: CampaignDetailPageProps) {
  const model = useAppState();
  // Drives the carousel's `running`, so the pictures turn only while this tab is in front.
  const shown = useTabShown();
  return (
    <Box data-testid="campaign-detail-page" data-campaign-id={campaign.id ?? ''}>
      <PageTitleBar title={campaign.title ?? ''} />
      <Box component="main">
        <ImageCarousel
          images={CARD_IMAGES}
          height={CAROUSEL_HEIGHT}
          intervalMs={CAROUSEL_INTERVAL_MS}
          label="Karty VKR"
          running={shown}
        />
        <Card
          data-testid="campaign-description"
          elevation={4}
          sx={{ m: 1, p: 2, borderRadius: '12px', border: '1px solid rgba(0, 0, 0, 0.6)' }}
        >
          <Typography component="h2" sx={{ ...headingSx, mb: 1 }}>
            {'Popis akce'.toUpperCase()}
          </Typography>
          <DateRow label="Začátek akce" seconds={campaign.campaignfrom} testId="campaign-from" />
          <DateRow label="Konec akce" seconds={campaign.campaignto} testId="campaign-to" />
          <Divider sx={{ my: 1 }} />
          <TextExpand text={campaign.description ?? ''} maxLines={8} />
        </Card>
        <Typography component="h2" sx={{ ...headingSx, mt: '10px' }}>
          Nejbližší stanice
        </Typography>
        <NearestSites model={model} campaignId={campaign.id} />
      </Box>
    </Box>
  );
}

/**
 * A missing time leaves the label with an empty value beside it, since `campaignDateText` answers
 * "" for null. Seconds of 86400 show as "02/01/1970".
 */
function DateRow({ label, seconds, testId }: { label: string; seconds: number | null; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 15 }}>
      <span>{label}</span>
      <span data-testid={testId}>{campaignDateText(seconds)}</span>
    </Box>
  );
}

/**
 * The campaign's sites in a box that scrolls on its own. A new query starts at every
 * notification of the state; the box keeps the last list while it runs and shows only
 * the newest answer. A failed query leaves the box empty (and is logged).
 */
function NearestSites({ model, campaignId }: { model: AppStateView; campaignId: number | null }) {
  // Made once per mounted box by the state initialiser. A fresh one on each render would lose the
  // last answer and the count that tells old queries from new.
  const [result] = useState(() => new LatestResult<Site[]>('Sites of the campaign'));
  const state = useSyncExternalStore(
    (listener) => result.subscribe(listener),
    () => result.state,
    () => result.state,
  );
  const version = model.version;
  // The cleanup of the previous run comes before the next start, and both raise the query number.
  // The first query has number 1; a new version cancels (2) and starts number 3, so a late answer
  // to 1 no longer matches and is dropped. A null id also goes through `start`, with an empty
  // list, so that the spinner ends.
  useEffect(() => {
    void version;
    if (campaignId === null) {
      result.start(() => Promise.resolve([]));
    } else {
      result.start(() => model.getSitesFromCampaing(campaignId, SortType.km));
    }
    return () => result.cancel();
  }, [model, result, campaignId, version]);

  // Kept as state and not as a ref, because attaching the element must cause another render: the
  // first one hands the virtual list null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Waiting and failed both give no rows; only waiting shows the spinner.
  const sites = state.kind === 'done' ? state.value : [];
  const rows = useVirtualRows({
    count: sites.length,
    scrollElement,
    rowHeight: SITE_ROW_HEIGHT,
    // The id keeps a row's element with its site when the order changes. A site without one gets a
    // key such as `i3`, which cannot equal a numeric id.
    keyOf: (index) => sites[index]?.id ?? `i${String(index)}`,
  });

  const position = referencePosition(model);
  return (
    <Box
      ref={setScrollElement}
      // It scrolls on its own, so the keyboard must be able to reach it.
      tabIndex={0}
      role="region"
      aria-label="Stanice akce"
      data-testid="campaign-sites"
      data-state={state.kind}
      sx={{ height: NEAREST_BOX_HEIGHT, overflowY: 'auto', position: 'relative' }}
    >
      {state.kind === 'waiting' ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4.4} aria-label="Načítání stanic" />
        </Box>
      ) : (
        <Box
          role="list"
          aria-label="Nejbližší stanice"
          sx={{ height: rows.getTotalSize(), width: '100%', position: 'relative' }}
        >
          {rows.getVirtualItems().map((item) => (
            <div key={item.key} role="listitem" style={rowPlacement(item.start, SITE_ROW_HEIGHT)}>
              <SiteRowItem {...siteRowAt(model, sites, item.index, position)} />
            </div>
          ))}
        </Box>
      )}
    </Box>
  );
}
