/*
 * Puts functions on `window` as the module loads, so a test can drive the pickers and the IM
 * logout from outside React. Two stacked pages subscribe to diagnosis picks, and only the upper
 * one passes its opener to the picker, so their texts show which page the picks reached.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { JmessageHelper } from '../../im/JmessageHelper';
import { useDiseasePicks } from '../records/diagnosisPicks';
import type {} from './e2eClinicApi';
import { openSearchDiagnosis } from './pickers/SearchDiagnosis';

// Test-build hooks of the clinic's pickers: open them as the launch forms do, over pages that
// show what the pickers hand back.

function PicksPage({
  testId,
  openWith,
}: {
  testId: string;
  openWith?: { list: JsonMap[]; isSingle: boolean };
}): ReactElement {
  // Null means nothing has arrived; an empty list that did arrive shows "空" instead.
  const [picks, setPicks] = useState<JsonMap[] | null>(null);
  const opener = useDiseasePicks(setPicks);
  // Keeps a re-run of the effect, say after a new `openWith` object, from pushing a second picker.
  const opened = useRef(false);
  useEffect(() => {
    if (!openWith || opened.current) return;
    opened.current = true;
    void openSearchDiagnosis(openWith.list, opener, { isSingle: openWith.isSingle });
  }, [openWith, opener]);
  return (
    <div data-testid={testId} style={{ padding: 24, background: '#fff', flex: 1 }}>
      {picks === null ? '未收到' : picks.map((p) => String(p.diseaseName)).join(',') || '空'}
    </div>
  );
}

window.__e2eClinic = {
  openPatientPicker: () => RouteHelper.open('SelectPatient').then((v) => v ?? null),
  openDiagnosisPicker: async (list, isSingle) => {
    // Pushed first so that it lies underneath. Neither push is awaited, so the hook resolves while
    // both pages are still open.
    void RouteHelper.pushWidget(<PicksPage testId="clinic-picks-other" />);
    void RouteHelper.pushWidget(<PicksPage testId="clinic-picks-opener" openWith={{ list, isSingle }} />);
    return null;
  },
  imLogout: () => JmessageHelper.logoutJM(),
};
