import type { ReactElement } from 'react';
import { FullBasePage } from '../../../widgets/FullBasePage';

/** The remote-consultation orders. */
export function ConsulationList(): ReactElement {
  return <FullBasePage title="远程会诊" testId="consulation-list-page" />;
}

export default ConsulationList;
