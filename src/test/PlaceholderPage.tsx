import type { ReactElement, ReactNode } from 'react';

/** A plain page for tests: what lies below the screen under test. */
export function PlaceholderPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className="placeholder-page" data-testid={testId}>
      <header className="placeholder-title">{title}</header>
      <main className="placeholder-body">{children}</main>
    </div>
  );
}
