// The bottom bar's pictures drawn in the page: as <img> files each would be a document of its own
// for the browser to load, parse, style and lay out while home first draws.
import type { ReactElement } from 'react';

/**
 * Shared by the three dark icons below; HomeIcon carries its own red, so a change here leaves it
 * alone.
 */
const INK = '#1f1f1f';

/**
 * Common frame: children draw in a 24 by 24 grid shown at 24 pixels, one unit to a pixel unless
 * CSS resizes it. The black flag adds a class and colours nothing itself. The picture is hidden
 * from screen readers, so the control around it has to supply the name.
 */
function BottomIcon({ black, children }: { black: boolean; children: ReactElement | ReactElement[] }) {
  return (
    <svg
      className={`home-bottom-icon${black ? ' is-black' : ''}`}
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * The second path leaves the doorway open: it rises 5.6 units between x 10.2 and 13.8, centred on
 * 12.
 */
export const HomeIcon = () => (
  <BottomIcon black={false}>
    <path d="M3 10.6 12 3.2l9 7.4" fill="none" stroke="#fe3839" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    <path d="M5.5 9.2V20h4.7v-5.6h3.6V20h4.7V9.2L12 4z" fill="#fe3839" />
  </BottomIcon>
);

export const DirectInvoiceIcon = () => (
  <BottomIcon black>
    <path
      d="M6 2.8h8.2L19 7.6V20a1.2 1.2 0 0 1-1.2 1.2H6A1.2 1.2 0 0 1 4.8 20V4A1.2 1.2 0 0 1 6 2.8z"
      fill="none"
      stroke={INK}
      strokeWidth="1.7"
      strokeLinejoin="round"
    />
    <path d="M14 2.9V7.8h4.9" fill="none" stroke={INK} strokeWidth="1.7" strokeLinejoin="round" />
    <path d="M12.6 9.6 9 14.4h3l-1.2 4.2 3.9-5.2h-3.1z" fill={INK} />
  </BottomIcon>
);

/**
 * The three bars share the baseline y 17 and rise 4.5, 9.5 and 7 units.
 */
export const DashboardIcon = () => (
  <BottomIcon black>
    <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke={INK} strokeWidth="1.7" />
    <path d="M7.5 17v-4.5M12 17V7.5M16.5 17v-7" stroke={INK} strokeWidth="2.2" strokeLinecap="round" />
  </BottomIcon>
);

/**
 * The plus takes the place of a fourth square: its arms run from 13.6 to 20.4, centred on 17.
 */
export const MoreIcon = () => (
  <BottomIcon black>
    <g fill="none" stroke={INK} strokeWidth="1.7">
      <rect x="3.5" y="3.5" width="7" height="7" rx="2" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="2" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="2" />
    </g>
    <circle cx="17" cy="17" r="1.3" fill={INK} />
    <path d="M17 13.6v6.8M13.6 17h6.8" stroke={INK} strokeWidth="1.7" strokeLinecap="round" />
  </BottomIcon>
);
