import { PageTitleBar } from '../platform/navigation/index.ts';

export interface CampaignsPageProps {
  title?: string;
}

/** The campaigns tab; for now only its title bar. */
export function CampaignsPage({ title }: CampaignsPageProps) {
  return <PageTitleBar title={title} />;
}

export default CampaignsPage;
