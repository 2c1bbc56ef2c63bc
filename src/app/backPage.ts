// The one back operation of every editor's back arrow: the current screen's leave rule (where back
// leads, which change flags make it ask) and the unsaved-changes question.
import { leaveRuleOf } from './screen';
import { appState } from './state';
import { ui } from './ui';

export const LEAVE_QUESTION = 'Are you sure want to leave this page without saving?';

/** Whether backPage knows the screen; on others it does nothing. */
export function hasBackRow(pageName: string): boolean {
  return leaveRuleOf(pageName) !== undefined;
}

/** Whether leaving this screen now would ask the unsaved-changes question first. */
export function leaveWouldAsk(pageName: string): boolean {
  const row = leaveRuleOf(pageName);
  return !!row && appState._unsavedwarningstatus && row.asks();
}

/** Resolves once the screen has been left, or the question was cancelled. */
export async function backPage(): Promise<void> {
  const row = leaveRuleOf(ui().currentPageName());
  if (!row) return;
  if (leaveWouldAsk(ui().currentPageName())) {
    if (!(await ui().confirm(LEAVE_QUESTION))) return;
    for (const flag of row.clears) appState[flag] = false;
  }
  await row.leave();
}
