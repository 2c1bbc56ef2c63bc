// The phone's back button: first it closes what lies over the screen (the PDF preview, a dialog, a
// popover, a popup), then it does what the screen's back arrow does, and only home leaves the app.
import { closePreview, previewState } from '../output/pdfPreview';
import { leaveApp } from '../platform/backButton';
import { backPage, hasBackRow } from './backPage';
import { routeTable } from './routeTable';
import { ui } from './ui';

export type HardwareBackOutcome = 'closed' | 'back' | 'left' | 'busy';

let running = false;

/** One press; a press while the one before is still asking or leaving is ignored. */
export async function onHardwareBack(): Promise<HardwareBackOutcome> {
  const port = ui();
  if (previewState.open) {
    closePreview();
    return 'closed';
  }
  // Closing an open question cancels it, which also ends the press that asked it.
  if (port.closeTopOverlay()) return 'closed';
  if (running) return 'busy';
  const page = port.currentPageName();
  if (page === 'home' || page === '') {
    leaveApp();
    return 'left';
  }
  const route = routeTable.find((r) => r.path === port.currentRoutePath());
  running = true;
  try {
    if (route?.back === 'backPage' || (!route && hasBackRow(page))) await backPage();
    else port.back();
  } finally {
    running = false;
  }
  return 'back';
}
