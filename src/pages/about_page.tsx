import { PageTitleBar } from '../platform/navigation/index.ts';

export interface AboutPageProps {
  title?: string;
}

/** The about page; for now only its title bar. */
export function AboutPage({ title }: AboutPageProps) {
  return <PageTitleBar title={title} />;
}

export default AboutPage;
