import { PageTitleBar } from '../platform/navigation/index.ts';

export interface RegistrationCardScreenProps {
  title?: string;
}

/** The card registration; for now only its title bar. */
export function RegistrationCardScreen({ title }: RegistrationCardScreenProps) {
  return <PageTitleBar title={title} />;
}

export default RegistrationCardScreen;
