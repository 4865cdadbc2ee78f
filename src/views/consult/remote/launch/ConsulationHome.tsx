import type { ReactElement } from 'react';
import { FullBasePage } from '../../../../widgets/FullBasePage';

/** The start page of a new remote consultation. */
export function ConsulationHome(): ReactElement {
  return <FullBasePage title="远程会诊" testId="consulation-home-page" />;
}

export default ConsulationHome;
