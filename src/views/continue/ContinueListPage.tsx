import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** The prescription-renewal list. */
export function ContinueListPage(): ReactElement {
  return <PlaceholderPage title="续方管理" testId="continue-list-page" />;
}

export default ContinueListPage;
