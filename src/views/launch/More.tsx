import type { ReactElement } from 'react';
import { FullBasePage } from '../../widgets/FullBasePage';

/** The tools editor. */
export function More(): ReactElement {
  return <FullBasePage title="全部工具" testId="more-page" />;
}

export default More;
