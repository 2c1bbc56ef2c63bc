import { useEffect, type RefObject } from 'react';
import { createCalendar, type CalendarHandle } from '../calendar';

/**
 * Puts a calendar on each named date field under `root`, in the given date format; a picked day is
 * handed to the field's handler. Made again when the format (or anything in `deps`) changes.
 */
export function useDateFields(
  root: RefObject<HTMLElement | null>,
  format: string | number,
  fields: Record<string, (text: string) => void>,
  deps: readonly unknown[] = [],
): void {
  useEffect(() => {
    const made: CalendarHandle[] = [];
    for (const [name, onPick] of Object.entries(fields)) {
      const field = root.current?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (field) made.push(createCalendar(field, format, onPick));
    }
    return () => made.forEach((c) => c.destroy());
    // The handlers are the screens' own module functions; only the format and deps remake them.
  }, [format, ...deps]);
}
