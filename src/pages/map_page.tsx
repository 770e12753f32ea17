import { PageTitleBar } from '../platform/navigation/index.ts';

export interface MapPageProps {
  title?: string;
}

/** The map tab; for now only its title bar. */
export function MapPage({ title }: MapPageProps) {
  return <PageTitleBar title={title} />;
}

export default MapPage;
