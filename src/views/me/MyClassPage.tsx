import type { ReactElement } from 'react';
import { BasePage, Status } from '../../widgets/BasePage';
import { FullBasePage } from '../../widgets/FullBasePage';

/** A titled page with nothing in it yet (courses, downloads, prescriptions of the profile tab). */
export function MyClassPage({ title }: { title: string }): ReactElement {
  return (
    <FullBasePage title={title} testId="my-class-page">
      <BasePage status={Status.EMPTY} />
    </FullBasePage>
  );
}

export default MyClassPage;
