// What the user is told when a synchronisation's data could not be stored on the phone:
// its storage is full, or the stored file is damaged (it is restored at the next start).
// Other failures of a synchronisation keep their own handling.
import type { SynchronizationOutcome } from '../model/app_state/synchronization.ts';
import { isDamagedDatabaseError, isStorageFullError } from '../utils/utils_database_helper.ts';

export const SYNC_STORAGE_FULL_TEXT = 'Paměť telefonu je plná, data nebyla aktualizována.';
export const SYNC_STORAGE_DAMAGED_TEXT =
  'Data v telefonu jsou poškozená, aktualizace se neuložila. Aplikace je při příštím spuštění obnoví.';

/** The message for a synchronisation whose data could not be stored, else null. */
export function syncStorageText(outcome: SynchronizationOutcome | undefined): string | null {
  if (outcome?.status !== 'failed') return null;
  if (isStorageFullError(outcome.error)) return SYNC_STORAGE_FULL_TEXT;
  if (isDamagedDatabaseError(outcome.error)) return SYNC_STORAGE_DAMAGED_TEXT;
  return null;
}
