import type { SnackBar } from './snackBar';

export const SAVE_FAILED_SENTENCE = '这次没有保存成功，请再试一次。';

export type SaveActionContext = {
  isShown(): boolean;
  readonly snackBar: SnackBar;
};

/**
 * Runs one user-triggered write. Yields true when it completed; on any failure it tells the user (only
 * while the page is still shown) and yields false. Nothing escapes: pages close or move on only on true
 * and otherwise stay as they are, with what the user entered.
 */
export async function saveAction(context: SaveActionContext, action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    if (context.isShown()) context.snackBar.show(SAVE_FAILED_SENTENCE);
    return false;
  }
}
