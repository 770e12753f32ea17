import { PageTitleBar } from '../platform/navigation/index.ts';

export interface FavoritePageProps {
  title?: string;
}

/** The favourites tab; for now only its title bar. */
export function FavoritePage({ title }: FavoritePageProps) {
  return <PageTitleBar title={title} />;
}

export default FavoritePage;
