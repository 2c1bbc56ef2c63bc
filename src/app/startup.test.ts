import { describe, expect, it, vi } from 'vitest';
import { statusBarColorFor } from './shell';
import { routeTable } from './routeTable';
import { closeDialog, gotoCurrencyPage, showToast } from './shell';
import { installRecordingUi } from '../testing/recordingUi';

describe('route table and shell services', () => {
  it('has eighteen routes; the report carries the item editor page name; two use the parallax slide', () => {
    expect(routeTable).toHaveLength(18);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(18);
    expect(routeTable.filter((r) => r.pageName === 'additem').map((r) => r.path)).toEqual(['/additem/:index/', '/report/']);
    expect(routeTable.filter((r) => r.transition === 'f7-parallax').map((r) => r.path)).toEqual(['/report/', '/items/']);
    // Back arrows that bypass the shared back operation.
    expect(routeTable.filter((r) => r.back === 'step').map((r) => r.pageName)).toEqual(['additem', 'signature', 'dashboard', 'imagecrop']);
  });

  it.each(routeTable.map((r) => [r.pageName, r.pageName === 'home' ? '#ffffff' : '#fe3839']))(
    'status bar on %s is %s',
    (page, color) => {
      expect(statusBarColorFor(page)).toBe(color);
    },
  );

  it('toasts, closes dialogs and opens the currency picker through the ui port', () => {
    const ui = installRecordingUi();
    showToast('Saved');
    closeDialog();
    gotoCurrencyPage(2);
    expect(ui.events).toEqual([
      { kind: 'toast', text: 'Saved' },
      { kind: 'closeDialog' },
      { kind: 'navigate', path: '/currency/', params: { source: '2' } },
    ]);
  });
});

describe('write failures', () => {
  it('are logged and told as an error notice, apart from success notices and input checks', async () => {
    const { reportWriteFailure, showSuccess } = await import('./shell');
    const ui = installRecordingUi();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    showSuccess('Saved');
    showToast('Enter the valid amount');
    reportWriteFailure('Item not saved', new Error('quota'));
    expect(ui.notices).toEqual(['success: Saved', 'info: Enter the valid amount', 'error: Item not saved']);
    expect(log).toHaveBeenCalledWith('Item not saved', expect.any(Error));
  });
});
