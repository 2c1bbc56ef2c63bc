import { publish } from './publish';
import CalendarComponent from 'framework7/components/calendar';
import 'framework7/components/calendar/css';
import './calendar.css';
import { f7 } from 'framework7-react';
import { registerComponents } from './framework7';
import { keyboardCalendar, opensCalendar } from './calendarKeys';

registerComponents(CalendarComponent);

export type CalendarHandle = { open(): void; close(): void; destroy(): void; setValue(v: Date[]): void };

/**
 * A calendar on a date field that opens over a backdrop and closes on the first picked day, writing
 * it as "dd/mm/yyyy" (format "1") or "mm/dd/yyyy" (format "2"). Framework7 fires `change` before it
 * writes the field, and a controlled React input would overwrite that, so the picked text is handed
 * to `onPick` for the view-model and also written into the field.
 */
export function createCalendar(
  field: HTMLInputElement | string,
  format: string | number,
  onPick?: (text: string) => void,
): CalendarHandle {
  const dateFormat = String(format) === '2' ? 'mm/dd/yyyy' : 'dd/mm/yyyy';
  // Framework7's own overlays close on Escape (see Root); its custom modal does not, so the calendar
  // listens for it while open. A modal closed while still opening never finishes closing and then
  // will not open again, so an early Escape waits for the opening to end.
  let closeOnEscape: ((e: KeyboardEvent) => void) | null = null;
  let fullyOpen = false;
  let escapeWaiting = false;
  let keys: ReturnType<typeof keyboardCalendar> | null = null;
  let focusBack = false;
  const input = typeof field === 'string' ? document.querySelector<HTMLInputElement>(field) : field;
  const stopListening = () => {
    if (closeOnEscape) document.removeEventListener('keydown', closeOnEscape);
    closeOnEscape = null;
    fullyOpen = false;
    escapeWaiting = false;
  };
  const openByKey = (e: KeyboardEvent) => {
    if (!opensCalendar(e)) return;
    e.preventDefault();
    calendar.open();
  };
  const calendar = f7.calendar.create({
    inputEl: field,
    openIn: 'customModal',
    backdrop: true,
    closeOnSelect: true,
    dateFormat,
    on: {
      open(cal) {
        stopListening();
        closeOnEscape = (e) => {
          if (e.key !== 'Escape' || e.defaultPrevented) return;
          e.preventDefault();
          if (fullyOpen) cal.close();
          else escapeWaiting = true;
        };
        document.addEventListener('keydown', closeOnEscape);
      },
      opened(cal) {
        fullyOpen = true;
        if (escapeWaiting) {
          cal.close();
          return;
        }
        keys = keyboardCalendar(cal);
        cal.$el?.[0]?.addEventListener('keydown', keys.onKey);
        keys.mark(true);
      },
      monthYearChangeEnd() {
        keys?.monthChanged();
      },
      close(cal) {
        const el = cal.$el?.[0];
        focusBack = !!el?.contains(document.activeElement);
        if (keys) el?.removeEventListener('keydown', keys.onKey);
        keys = null;
        stopListening();
      },
      closed() {
        if (focusBack && input?.isConnected) input.focus({ preventScroll: true });
        focusBack = false;
      },
      beforeDestroy() {
        stopListening();
        input?.removeEventListener('keydown', openByKey);
      },
      change(_cal, value) {
        const picked = (value as Date[] | undefined)?.[0];
        if (!picked) return;
        const dd = String(picked.getDate()).padStart(2, '0');
        const mm = String(picked.getMonth() + 1).padStart(2, '0');
        const text = dateFormat === 'mm/dd/yyyy' ? `${mm}/${dd}/${picked.getFullYear()}` : `${dd}/${mm}/${picked.getFullYear()}`;
        onPick?.(text);
      },
    },
  });
  input?.addEventListener('keydown', openByKey);
  return calendar as unknown as CalendarHandle;
}

publish({ createCalendar });
