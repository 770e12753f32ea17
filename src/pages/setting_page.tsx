import { PageTitleBar } from '../platform/navigation/index.ts';

export interface SettingsOnePageProps {
  title?: string;
}

/** The settings tab (also the route "/settings", without a title); for now only its title bar. */
export function SettingsOnePage({ title }: SettingsOnePageProps) {
  return <PageTitleBar title={title} />;
}

export default SettingsOnePage;
