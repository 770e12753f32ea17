/*
 * Lists the campaigns the model gives at each render and hands the tapped one to the opener from
 * `useOpenCampaign`. The page keeps no state of its own: a notification of the app state renders
 * it again with a new list, and the order of the rows is the model's.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import MessageIcon from '@mui/icons-material/Message';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { useAppState } from '../services/app_state_provider.tsx';
import { PageTitleBar } from '../ui/navigation/index.ts';
import { useOpenCampaign } from './open_campaign.tsx';

export interface CampaignsPageProps {
  title?: string;
}

/** The campaigns tab: the running visible campaigns, each opening through the card gate. */
export function CampaignsPage({ title }: CampaignsPageProps) {
  const model = useAppState();
  // Taken once here because a hook may not be called inside the loop or the click handler; each
  // row passes its own campaign.
  const openCampaign = useOpenCampaign();
  // Read afresh at every notification; a campaign that ends meanwhile stays until the next one.
  const campaigns = model.getCampaigns();
  // A campaign with a null id is keyed by its place, such as `i2`, and one with a null title still
  // gets a row that can be tapped.
  return (
    <Box data-testid="campaigns-page">
      <PageTitleBar title={title} centerTitle />
      <Box component="main">
        <Box component="ul" aria-label="Akce" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {campaigns.map((campaign, index) => (
            <Box component="li" key={campaign.id ?? `i${String(index)}`} sx={{ mx: 1, my: 0.5 }}>
              <Card data-testid="campaign-row" data-campaign-id={campaign.id ?? ''}>
                <CardActionArea
                  onClick={() => openCampaign(campaign)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 2 }}
                >
                  <MessageIcon aria-hidden />
                  <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {campaign.title ?? ''}
                  </Typography>
                  <NavigateNextIcon aria-hidden />
                </CardActionArea>
              </Card>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
