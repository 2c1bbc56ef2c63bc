// The settings screen's "Backup" and "Restore" rows: what they tell, ask and show while they work.
// The archive code loads only when a row is tapped.
import { proxy } from 'valtio/vanilla';
import { reportWriteFailure, showSuccess } from '../app/shell';
import { ui } from '../app/ui';
import { toDisplayDate } from '../app/formatting';
import { formatDate } from '../common/dates';
import type { PickedFile } from '../platform/filePicker';
import type { PdfFile } from '../platform/files';
import type { ShareOutcome } from '../platform/share';
import type { BackupSummary } from './backupCheck';

export const ZIP_TYPE = 'application/zip';
export const BACKUP_FAILED = 'Could not make the backup';
export const RESTORE_FAILED = 'Could not restore the backup; nothing was changed';
/** The check could not be run (the worker did not start, died or answered unreadably): the file may be fine. */
export const UNREADABLE = 'Could not read the backup; nothing was changed';
export const RESTORED = 'Backup restored';

/** What the settings screen shows while a backup is made or read: the step and how far it is. */
export const backupProgress = proxy({ running: false, label: '', done: 0, total: 0 });

export interface BackupServices {
  share(file: PdfFile, title: string): Promise<ShareOutcome>;
  pick(accept: string): Promise<PickedFile | undefined>;
}

const deviceServices: BackupServices = {
  share: async (file, title) => (await import('../platform/share')).sharePdfFile(file, title),
  pick: async (accept) => (await import('../platform/filePicker')).filePicker().pick(accept),
};
let services = deviceServices;

/** Tests put their own share and pick in; the returned function restores the real ones. */
export function installBackupServices(replacements: Partial<BackupServices>): () => void {
  const before = services;
  services = { ...services, ...replacements };
  return () => {
    services = before;
  };
}

const archive = () => import('./backup');

function step(label: string) {
  return (done: number, total: number) => Object.assign(backupProgress, { label, done, total });
}

async function running<T>(work: () => Promise<T>): Promise<T | undefined> {
  if (backupProgress.running) return undefined;
  Object.assign(backupProgress, { running: true, label: '', done: 0, total: 0 });
  try {
    return await work();
  } finally {
    backupProgress.running = false;
  }
}

/** "Backup": the archive of everything, handed to the share sheet (or downloaded). */
export function onBackup(now: () => number = Date.now): Promise<void> {
  return running(async () => {
    let file: PdfFile;
    try {
      const { makeBackup, backupFileName } = await archive();
      const at = now();
      const bytes = await makeBackup(step('Making the backup'), at);
      file = { name: backupFileName(at), bytes, type: ZIP_TYPE };
    } catch (error) {
      reportWriteFailure(BACKUP_FAILED, error);
      return;
    }
    try {
      const outcome = await services.share(file, 'Tallivo backup');
      if (outcome === 'downloaded') showSuccess(`Downloaded ${file.name}`);
      else if (outcome === 'shared') showSuccess('Backup saved');
    } catch (error) {
      reportWriteFailure(BACKUP_FAILED, error);
    }
  }).then(() => undefined);
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The question before a restore: what the backup holds and that it replaces everything. */
export function restoreQuestion(s: BackupSummary): string {
  const name = s.companyname.trim() || 'No company name';
  return (
    `Replace all data on this phone with the backup of ${name} made on ${toDisplayDate(formatDate(new Date(s.createdon)))}? ` +
    `It holds ${plural(s.invoices, 'invoice', 'invoices')}, ${plural(s.estimates, 'estimate', 'estimates')}, ` +
    `${plural(s.directInvoices, 'direct invoice', 'direct invoices')}, ${plural(s.clients, 'client', 'clients')} ` +
    `and ${plural(s.items, 'item', 'items')}.`
  );
}

/** "Restore": pick a file, check all of it, ask, then replace everything and show home. */
export function onRestore(): Promise<void> {
  return running(async () => {
    const picked = await services.pick('.zip,application/zip');
    if (!picked) return;
    step('Checking the backup')(0, 0);
    const { readBackup, restoreBackup, discardBackup } = await archive();
    let check;
    try {
      check = await readBackup(picked.bytes, step('Checking the backup'));
    } catch (error) {
      console.error('Error reading the backup:', error);
      check = { ok: false as const, reason: UNREADABLE };
    }
    if (!check.ok) {
      ui().toast(check.reason, 'error');
      return;
    }
    // No progress while the question waits for an answer.
    Object.assign(backupProgress, { label: '', done: 0, total: 0 });
    if (!(await ui().confirm(restoreQuestion(check.backup.summary)))) {
      discardBackup(check.backup);
      return;
    }
    try {
      await restoreBackup(check.backup, step('Restoring'));
    } catch (error) {
      reportWriteFailure(RESTORE_FAILED, error);
      return;
    }
    showSuccess(RESTORED);
    // Straight home, not through the back arrow: leaving settings that way would store the
    // screen's values over the restored settings.
    ui().navigate('/', {}, { reloadAll: true });
  }).then(() => undefined);
}
