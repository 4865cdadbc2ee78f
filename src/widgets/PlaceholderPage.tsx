import type { ReactElement, ReactNode } from 'react';

/** A plain screen for a feature that is not built yet. */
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
