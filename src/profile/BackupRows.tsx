/*
 * Shows how far a running backup or restore has come, as a percentage on the matching settings row
 * and as a bar for the foot of the screen. Both components read the shared backupProgress state
 * through one hook, so they agree on when work is running and on the figure. A tap only starts the
 * work in backupActions; no progress is kept here.
 */
import ProgressbarComponent from 'framework7/components/progressbar';
import 'framework7/components/progressbar/css';
import { BlockTitle, List, ListItem, Progressbar } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { registerComponents } from '../app/framework7';
import { backupProgress, onBackup, onRestore } from './backupActions';

registerComponents(ProgressbarComponent);

function usePercent() {
  const p = useSnapshot(backupProgress);
  const shown = p.running && p.label !== '';
  // With done 3 and total 8 this gives 38. A total of 0 gives 0 instead of the NaN of a division
  // by zero.
  return { p, shown, percent: p.total ? Math.round((p.done / p.total) * 100) : 0 };
}

/** The settings screen's "Backup" and "Restore" rows. */
export function BackupRows() {
  const { p, shown, percent } = usePercent();
  // The running step is known only by its label, so the texts passed in must equal those set in
  // backupProgress exactly. A total of 0 leaves the row blank.
  const after = (label: string) => (shown && p.label === label && p.total ? `${percent} %` : undefined);
  return (
    <>
      <BlockTitle>Data</BlockTitle>
      <List strong inset dividers className="backup-list">
        <ListItem link title="Backup" after={after('Making the backup')} className="row-backup" onClick={() => void onBackup()} />
        <ListItem link title="Restore" after={after('Restoring') ?? after('Checking the backup')} className="row-restore" onClick={() => void onRestore()} />
      </List>
    </>
  );
}

/** Pinned to the foot of the screen, so it shows however far the list is scrolled. */
export function BackupProgress(_: { slot?: string }) {
  const { p, shown, percent } = usePercent();
  if (!shown) return null;
  return (
    <div className="backup-progress" role="status">
      <div className="backup-progress-label">
        {p.label}
        {p.total ? ` ${percent} %` : '…'}
      </div>
      <Progressbar progress={percent} infinite={!p.total} />
    </div>
  );
}
