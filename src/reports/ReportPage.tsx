/*
 * Shows the report as a table that keeps only a window of its rows in the page, with a filter
 * popover, custom date fields and an export button. Everything displayed comes from a snapshot of
 * reportView; taps and picked dates go to functions of the report module, and their results return
 * through that state. One text scale feeds both the row height and the row offsets, so the spacers
 * and the window calculation stay in step.
 */
import PopoverComponent from 'framework7/components/popover';
import 'framework7/components/popover/css';
import { registerComponents } from '../app/framework7';
import { List, ListItem, Link, Navbar, NavRight, NavTitle, Page, Popover } from 'framework7-react';
import { useMemo, useRef, type CSSProperties } from 'react';
import { useSnapshot } from 'valtio/react';
import { BackArrow } from '../app/BackArrow';
import { useDateFields } from '../app/components/useDateFields';
import { useWindowRange } from '../app/components/useWindowRange';
import { routeFor } from '../app/routeTable';
import { textScale } from '../app/textSize';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import {
  chooseFilter,
  exportReport,
  FILTERS,
  HEADINGS,
  NO_INVOICE_FOUND,
  onCustomDate,
  reportRowHeight,
  reportView,
  screen,
  reportRowOffsets,
  REPORT_OVERSCAN,
  type ReportRow,
} from './report';
import './report.css';

registerComponents(PopoverComponent);

const route = routeFor('/report/');

/**
 * The cell spans all five columns of the table, so a change in the number of columns has to be
 * made here and in the empty row too.
 */
function Spacer({ height }: { height: number }) {
  return (
    <tr className="report-spacer" aria-hidden="true">
      <td colSpan={5} style={{ height }} />
    </tr>
  );
}

/** The table body with only the rows near the viewport in the page; spacer rows keep the height. */
function ReportBody({ rows, rowHeight, scale }: { rows: readonly ReportRow[]; rowHeight: number; scale: number }) {
  // Snapshot rows keep their identity until they change, so the offsets are rebuilt only for new
  // rows or a new text scale, not on every render.
  const offsets = useMemo(() => reportRowOffsets(rows.length, scale), [rows, scale]);
  // Has to stay above the early return below, since hooks must run in the same order on every
  // render. Both branches put the holder ref on their tbody, so the hook has an element whether or
  // not there are rows.
  const [holder, range] = useWindowRange<HTMLTableSectionElement>(offsets, REPORT_OVERSCAN, [0, 40]);

  if (!rows.length) {
    return (
      <tbody ref={holder}>
        <tr className="report-empty">
          <td colSpan={5}>{NO_INVOICE_FOUND}</td>
        </tr>
      </tbody>
    );
  }
  // The range is half open: from is drawn, to is not. With 1000 rows of 30 px and a range of 20 to
  // 60, the spacers take 600 px and 28200 px around 1200 px of rows, which is the full 30000 px.
  // When to lies beyond the last row, slice stops at the end and the lower spacer is left out.
  const [from, to] = range;
  return (
    <tbody ref={holder}>
      {from > 0 && <Spacer height={from * rowHeight} />}
      {rows.slice(from, to).map((row) => (
        <tr key={row.key} className="report-row">
          {row.cells.map((cell, i) =>
            i === 1 || i === 2 ? (
              <td key={i}>
                <span className={i === 1 ? 'report-number' : 'report-name'}>{cell}</span>
              </td>
            ) : (
              <td key={i}>{cell}</td>
            ),
          )}
        </tr>
      ))}
      {to < rows.length && <Spacer height={(rows.length - to) * rowHeight} />}
    </tbody>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of its link. It is hidden from screen
 * readers because the link has its own aria-label; the export icon works the same way.
 */
function FilterIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3.5 5h17l-6.5 7.6V19l-4 1.6v-8L3.5 5z" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinejoin="round" />
    </svg>
  );
}

function ExportIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M12 3.5v11M7.5 8 12 3.5 16.5 8M5 13.5V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-5.5" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export default function ReportPage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  const v = useSnapshot(reportView);
  // Read anew on each render but not subscribed to, so a changed text size takes effect at the
  // next render.
  const scale = textScale();
  const rowHeight = reportRowHeight(scale);
  const root = useRef<HTMLDivElement>(null);

  // Calendars in the date format read when the screen opened.
  useDateFields(root, v.dateFormat, {
    // These keys match the name attributes of the two inputs below and must be renamed together
    // with them. The inputs are read-only and show v.from and v.to, so a picked date appears only
    // once it has reached reportView.
    reportfrom: (t) => onCustomDate('from', t),
    reportto: (t) => onCustomDate('to', t),
  });

  // The custom date block is hidden rather than removed, which keeps its inputs in the page for
  // the calendars. The filter link finds the popover by its class name, so the selector and the
  // class have to match. The row height also goes to the stylesheet as a custom property, because
  // the spacers are only right if real rows have that height.
  return (
    <Page {...page} className="report-page">
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>{route.title}</NavTitle>
        <NavRight>
          <Link iconOnly className="report-export" aria-label="Export" onClick={() => void exportReport()}>
            <ExportIcon />
          </Link>
          <Link iconOnly className="report-filter" aria-label="Filter" popoverOpen=".report-filter-popover">
            <FilterIcon />
          </Link>
        </NavRight>
      </Navbar>

      <div ref={root}>
        <div className="report-custom" hidden={!v.customShown}>
          <label className="report-field">
            <span>From</span>
            <input name="reportfrom" type="text" readOnly placeholder="Select from date" value={v.from} />
          </label>
          <label className="report-field">
            <span>To</span>
            <input name="reportto" type="text" readOnly placeholder="Select to date" value={v.to} />
          </label>
        </div>

        <div className="report-table-scroll">
          <table className="report-table" style={{ '--report-amount-width': v.amountWidth, '--report-figures-width': v.figuresWidth, '--report-row-height': `${rowHeight}px` } as CSSProperties}>
            <colgroup>
              <col />
              <col />
              <col />
              <col className="report-amount-col" />
              <col />
            </colgroup>
            <thead>
              <tr>
                {HEADINGS.map((h) => (
                  <th key={h}>
                    <span className="report-heading">{h}</span>
                  </th>
                ))}
              </tr>
            </thead>
            <ReportBody rows={v.rows as readonly ReportRow[]} rowHeight={rowHeight} scale={scale} />
          </table>
        </div>
        {v.summary && <div className="report-summary">{v.summary}</div>}
      </div>

      <Popover className="report-filter-popover">
        <List>
          {FILTERS.map((f) => (
            <ListItem key={f.code} link="#" noChevron popoverClose title={f.label} onClick={() => chooseFilter(f.code)} />
          ))}
        </List>
      </Popover>
    </Page>
  );
}
