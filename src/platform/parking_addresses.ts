// The two parking addresses of this build: the folder of the parking-information
// documents and the host of the payment page, set at build time from
// ROVANTA_PARKING_INFO_URL and ROVANTA_PARKING_PAY_URL (placeholders otherwise; README).
import {
  PARKING_INFO_FOLDER_PLACEHOLDER,
  PARKING_PAYMENT_HOST_PLACEHOLDER,
} from '../utils/utils_parking_helper.ts';

// Read as written so the build can put the values in; outside a build there are none.
const hasBuildEnv = typeof import.meta.env !== 'undefined';

export const PARKING_INFO_FOLDER: string =
  (hasBuildEnv ? (import.meta.env.VITE_PARKING_INFO_URL as string | undefined) : undefined) ||
  PARKING_INFO_FOLDER_PLACEHOLDER;

export const PARKING_PAYMENT_HOST: string =
  (hasBuildEnv ? (import.meta.env.VITE_PARKING_PAY_URL as string | undefined) : undefined) ||
  PARKING_PAYMENT_HOST_PLACEHOLDER;
