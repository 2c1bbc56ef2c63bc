// Field widgets several screens share: a label row with a link, an amount with its sign, and a
// drop-down of named choices opened under the field that was touched.
import { Link, List, ListItem, Popover } from 'framework7-react';
import { useRef, type ComponentProps } from 'react';
import { asListRow } from '../listRow';
import { openingFrom } from '../overlayFocus';

export type PopoverRef = NonNullable<ComponentProps<typeof Popover>['ref']>;
type PopoverHandle = { f7Popover(): { open(target: Element): void } | null };
export const usePopoverRef = (): PopoverRef => useRef(null) as unknown as PopoverRef;

/** Opens a popover under the very field that was touched (other pages of the same name may be in the DOM). */
export function openAt(popover: PopoverRef, field: Element): void {
  const handle = (popover as unknown as { current: PopoverHandle | null }).current?.f7Popover();
  if (!handle) return;
  openingFrom(field);
  handle.open(field);
}

/** A label above a field with a link at its right ("Customer Name" / "Add"). */
export function LabelRow(p: {
  className: string;
  titleClass?: string;
  title: string;
  link: string;
  linkClass: string;
  onLink: () => void;
}) {
  return (
    <li className={p.className}>
      <div className="item-content">
        <div className="item-inner">
          <div className={`item-title ${p.titleClass ?? ''}`}>{p.title}</div>
          <div className="item-after">
            <Link className={p.linkClass} onClick={p.onLink}>
              {p.link}
            </Link>
          </div>
        </div>
      </div>
    </li>
  );
}
asListRow(LabelRow);

/** A figure field with its sign beside it: the received and balance rows, the line discount. */
export function AmountInput(p: {
  sign: string;
  signAfter?: boolean;
  name: string;
  value: string;
  onInput: (value: string) => void;
}) {
  const sign = <span className="amount-symbol">{p.sign}</span>;
  return (
    <div className="amount-input">
      {!p.signAfter && sign}
      <input
        type="text"
        inputMode="decimal"
        name={p.name}
        value={p.value}
        onChange={(e) => p.onInput(e.currentTarget.value)}
      />
      {p.signAfter && sign}
    </div>
  );
}

/** A drop-down of named choices that closes on a tap: customers, payment types, items. */
export function PickerPopover(p: {
  className: string;
  popoverRef: PopoverRef;
  rows: readonly { id: string; name: string; chosen?: boolean }[];
  onPick: (id: string) => void;
}) {
  return (
    <Popover className={`picker-popover ${p.className}`} ref={p.popoverRef}>
      <List>
        {p.rows.map((row) => (
          <ListItem
            key={row.id}
            link="#"
            noChevron
            popoverClose
            title={row.name}
            className={row.chosen ? 'chosen' : ''}
            onClick={() => p.onPick(row.id)}
          />
        ))}
      </List>
    </Popover>
  );
}
