import type { ReactElement } from 'react';
import { FullBasePage } from '../../widgets/FullBasePage';

/** The interrogation orders. */
export function OnlineInterrogation(): ReactElement {
  return <FullBasePage title="在线问诊" testId="online-interrogation-page" />;
}

export default OnlineInterrogation;
