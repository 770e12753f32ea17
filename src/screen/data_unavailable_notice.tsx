// Tells the user, once home shows, that no data could be loaded because the data the app
// starts from could not be had (no connection, or no room on the phone), and that it is
// tried again. Shown again after each attempt that fails.
import { useEffect, useRef } from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SdCardAlertIcon from '@mui/icons-material/SdCardAlert';
import { useAppState } from '../services/app_state_provider.tsx';
import { useRootNavigator } from '../ui/navigation/index.ts';
import type { DataLoadProblem } from '../model/app_state_model.ts';
import { DataNoticeDialog, noticeDialogOptions } from './data_restored_notice.tsx';

export const DATA_UNAVAILABLE_TITLE = 'Data se nepodařilo načíst';
const TRIED_AGAIN = 'Aplikace to zkusí znovu při dalším spuštění nebo po stažení seznamu dolů.';
export const DATA_UNAVAILABLE_TEXTS: Readonly<Record<DataLoadProblem, string>> = {
  unreachable: `Data aplikace se nepodařilo stáhnout. Zkontrolujte připojení k internetu. ${TRIED_AGAIN}`,
  'storage-full': `V paměti telefonu není místo pro data aplikace. Uvolněte místo v telefonu. ${TRIED_AGAIN}`,
};

const TITLE_ID = 'data-unavailable-title';
const TEXT_ID = 'data-unavailable-text';
const DIALOG_OPTIONS = noticeDialogOptions(TITLE_ID, TEXT_ID);

/** Draws nothing; shows the notice over home after each load that found no data to start from. */
export function DataUnavailableNotice(): null {
  const model = useAppState();
  const rootPages = useRootNavigator();
  const pending = model.dataUnavailableNotice;
  const problem = model.dataLoadProblem;
  const open = useRef(false);
  useEffect(() => {
    if (!pending || problem === null || open.current) return;
    open.current = true;
    const text = DATA_UNAVAILABLE_TEXTS[problem];
    const Icon = problem === 'storage-full' ? SdCardAlertIcon : CloudOffIcon;
    void rootPages
      .showDialog<void>(
        (close) => (
          <DataNoticeDialog
            icon={<Icon sx={{ fontSize: 40, color: 'warning.main' }} aria-hidden />}
            title={DATA_UNAVAILABLE_TITLE}
            text={text}
            titleId={TITLE_ID}
            textId={TEXT_ID}
            onClose={() => close()}
          />
        ),
        DIALOG_OPTIONS,
      )
      .then(() => {
        open.current = false;
        model.dismissDataUnavailableNotice();
      });
  }, [pending, problem, rootPages, model]);
  return null;
}
