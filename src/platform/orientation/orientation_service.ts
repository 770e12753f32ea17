// The orientations the app asks for. Browsers lock the orientation only in fullscreen
// or an installed app (where the manifest already asks for portrait); elsewhere they
// refuse, and the refusal changes nothing.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Completes when the platform has answered; a refusal is not a failure. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
