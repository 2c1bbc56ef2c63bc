import { useSnapshot } from 'valtio/react';
import { reloadToUpdate, UPDATE_READY_TEXT, webAppNotices } from './webAppNotices';

/** The bar that offers a waiting new version, over every screen. */
export function AppNotices() {
  const n = useSnapshot(webAppNotices);
  if (!n.updateReady) return null;
  return (
    <div className="app-update-notice" role="status">
      <span>{UPDATE_READY_TEXT} </span>
      <button type="button" className="app-update-reload" onClick={() => void reloadToUpdate()}>
        Reload
      </button>
    </div>
  );
}
