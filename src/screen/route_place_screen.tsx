import { PageTitleBar } from '../platform/navigation/index.ts';

export interface RoutePlaceScreenProps {
  title?: string;
}

/** The route planner; for now only its title bar. */
export function RoutePlaceScreen({ title }: RoutePlaceScreenProps) {
  return <PageTitleBar title={title} />;
}
