import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { showDialog } from '../../../widgets/showDialog';

/** The yes-or-no question on the current page, as a promise: true for "确定", false otherwise. */
export function askConfirm(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    void showDialog(<ConfirmDialog content={content} onConfirm={() => resolve(true)} />).then(() =>
      resolve(false),
    );
  });
}
