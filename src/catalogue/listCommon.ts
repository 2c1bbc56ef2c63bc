// The delete flow the item and client lists share: ask, refuse when a document uses the record,
// delete, tell, redraw.
import { reportWriteFailure, showSuccess, showToast } from '../app/shell';
import { ui } from '../app/ui';

export interface DeleteFlow {
  question: string;
  inUse: () => Promise<readonly unknown[]>;
  inUseToast: string;
  remove: () => Promise<number>;
  doneToast: string;
  failureToast: string;
  redraw: () => Promise<void>;
}

/** Resolves true when the record was deleted. */
export async function runDelete(flow: DeleteFlow): Promise<boolean> {
  if (!(await ui().confirm(flow.question))) return false;
  if ((await flow.inUse()).length > 0) {
    showToast(flow.inUseToast);
    return false;
  }
  try {
    await flow.remove();
  } catch (error) {
    reportWriteFailure(flow.failureToast, error);
    await flow.redraw();
    return false;
  }
  showSuccess(flow.doneToast);
  await flow.redraw();
  return true;
}
