// The outside services the settings tab and the about page use: the connection check,
// the launcher of outside addresses, the synchronisation and the place search. The
// app runs on the web ones; a test can hand in others through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppStateModel } from '../model/app_state_model.ts';
import { synchronizeAndApply, type SynchronizationOutcome } from '../model/app_state/synchronization.ts';
import {
  createConnectivityService,
  type ConnectivityService,
} from '../platform/connectivity/connectivity_service.ts';

export interface SettingsServices {
  connectivity: ConnectivityService;
  /** Opens an http, https, mailto or tel address outside the app; rejects for anything else. */
  launch: (address: string) => Promise<void>;
  /** The manual update: one synchronisation, its stamp stored without a notification. */
  synchronize: (model: AppStateModel) => Promise<SynchronizationOutcome>;
}

const LAUNCHABLE = /^(https?:\/\/|mailto:|tel:)/i;

/** Web pages in a new browsing context, the rest by the system's handler (dialer, e-mail). */
function launchInBrowser(address: string): Promise<void> {
  if (!LAUNCHABLE.test(address)) return Promise.reject(new Error(`Could not launch ${address}`));
  const link = document.createElement('a');
  link.href = address;
  if (/^https?:/i.test(address)) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.click();
  return Promise.resolve();
}

export const WEB_SETTINGS_SERVICES: SettingsServices = {
  connectivity: createConnectivityService(),
  launch: launchInBrowser,
  synchronize: (model) => synchronizeAndApply(model, { notifyStamp: false }),
};

const SettingsServicesContext = createContext<SettingsServices>(WEB_SETTINGS_SERVICES);

export function SettingsServicesProvider({
  services,
  children,
}: {
  services: SettingsServices;
  children: ReactNode;
}) {
  return <SettingsServicesContext value={services}>{children}</SettingsServicesContext>;
}

export function useSettingsServices(): SettingsServices {
  return useContext(SettingsServicesContext);
}
