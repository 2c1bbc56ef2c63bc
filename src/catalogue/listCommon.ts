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

let running = false;

/**
 * Resolves true when the record was deleted. One delete at a time: a second swipe or tap while a
 * question is open would stack a second dialog over the first.
 */
export async function runDelete(flow: DeleteFlow): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    return await askAndDelete(flow);
  } finally {
    running = false;
  }
}

async function askAndDelete(flow: DeleteFlow): Promise<boolean> {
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
