import { Link, NavLeft } from 'framework7-react';
import { backPage } from './backPage';
import type { BackKind } from './routeTable';

/** The navbar's back arrow: the shared back operation, or a plain step back. */
export function BackArrow({ kind }: { kind: BackKind }) {
  if (kind === 'none') return null;
  return (
    <NavLeft>
      {kind === 'step' ? (
        <Link back iconOnly className="back-arrow" aria-label="Back">
          <i className="icon icon-back" />
        </Link>
      ) : (
        <Link iconOnly className="back-arrow" aria-label="Back" onClick={() => void backPage()}>
          <i className="icon icon-back" />
        </Link>
      )}
    </NavLeft>
  );
}
