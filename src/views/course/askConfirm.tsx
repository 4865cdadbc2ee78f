import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showDialog } from '../../widgets/showDialog';

/** The app's yes-or-no question over the current page: true only for "确定". */
export function askConfirm(text: string): Promise<boolean> {
  let yes = false;
  return showDialog(
    <ConfirmDialog
      content={text}
      onConfirm={() => {
        yes = true;
      }}
    />,
  ).then(() => yes);
}
