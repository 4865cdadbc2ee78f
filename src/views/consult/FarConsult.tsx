import type { ReactElement } from 'react';
import { FullBasePage } from '../../widgets/FullBasePage';

/** The collaborative-clinic orders. */
export function FarConsult(): ReactElement {
  return <FullBasePage title="协同门诊" testId="far-consult-page" />;
}

export default FarConsult;
