import type { ReactElement } from 'react';
import { PullList, type PullListProps } from './PullList';
import './RefreshableList.css';

export type RefreshableListProps<T> = Omit<PullListProps<T>, 'className'>;

/**
 * A long list under pull-to-refresh, filling the rest of its page: the loading, empty and error
 * placeholders of `BasePage`, and in NONE the rows, only those on screen mounted.
 */
export function RefreshableList<T>(props: RefreshableListProps<T>): ReactElement {
  return <PullList<T> {...props} className="refreshable-list" />;
}
