import ProgressbarComponent from 'framework7/components/progressbar';
import 'framework7/components/progressbar/css';
import { BlockTitle, List, ListItem, Progressbar } from 'framework7-react';
import { useSnapshot } from 'valtio';
import { registerComponents } from '../app/framework7';
import { backupProgress, onBackup, onRestore } from './backupActions';

registerComponents(ProgressbarComponent);

/** The settings screen's "Backup" and "Restore" rows, with the progress of the one running. */
export function BackupRows() {
  const p = useSnapshot(backupProgress);
  const percent = p.total ? Math.round((p.done / p.total) * 100) : 0;
  return (
    <>
      <BlockTitle>Data</BlockTitle>
      <List strong inset dividers className="backup-list">
        <ListItem link title="Backup" className="row-backup" onClick={() => void onBackup()} />
        <ListItem link title="Restore" className="row-restore" onClick={() => void onRestore()} />
      </List>
      {p.running && p.label !== '' && (
        <div className="backup-progress" role="status">
          <div className="backup-progress-label">
            {p.label}
            {p.total ? ` ${percent} %` : '…'}
          </div>
          <Progressbar progress={percent} infinite={!p.total} />
        </div>
      )}
    </>
  );
}
