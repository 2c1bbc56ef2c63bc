// Keyboard use of Framework7's calendar, which has none of its own: the field opens it with Enter,
// Space or Down; the days are buttons with their date as name; arrows move between days (a week
// up or down, a month with Page Up and Page Down), across months too, Enter or Space picks the day.

/** The day a key moves to from `day`, or null for a key that moves nothing. */
export function movedDay(day: Date, key: string): Date | null {
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const step: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
  if (key in step) {
    next.setDate(next.getDate() + step[key]!);
    return next;
  }
  if (key === 'PageUp' || key === 'PageDown') {
    const month = next.getMonth() + (key === 'PageUp' ? -1 : 1);
    // The same day of the other month, or its last day when it is shorter.
    const last = new Date(next.getFullYear(), month + 1, 0).getDate();
    return new Date(next.getFullYear(), month, Math.min(next.getDate(), last));
  }
  return null;
}

/** Whether a key on the date field opens its calendar. */
export const opensCalendar = (e: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>) =>
  !e.ctrlKey && !e.metaKey && (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown');

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

const dayName = new Intl.DateTimeFormat(undefined, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

interface Calendar {
  $el?: ArrayLike<HTMLElement>;
  value?: Date[];
  nextMonth(duration?: number): void;
  prevMonth(duration?: number): void;
}

/** Keeps an open calendar's days and month buttons reachable and named; returns its key handler. */
export function keyboardCalendar(cal: Calendar) {
  const root = () => cal.$el?.[0];
  let wanted: Date | null = null;
  let sliding = false;

  /** Names the shown month's days and buttons and makes the wanted day (or the chosen, today, the first) the one Tab reaches. */
  function mark(focus: boolean): void {
    const el = root();
    if (!el) return;
    for (const [selector, label] of [
      ['.calendar-prev-month-button', 'Previous month'],
      ['.calendar-next-month-button', 'Next month'],
      ['.calendar-prev-year-button', 'Previous year'],
      ['.calendar-next-year-button', 'Next year'],
    ] as const) {
      const button = el.querySelector(selector);
      if (!button) continue;
      button.setAttribute('role', 'button');
      button.setAttribute('tabindex', '0');
      button.setAttribute('aria-label', label);
    }
    const month = el.querySelector('.calendar-month-current');
    if (!month) return;
    const days = [...month.querySelectorAll<HTMLElement>('.calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')];
    for (const d of days) {
      const [y, m, day] = (d.dataset.date ?? '').split('-').map(Number);
      d.setAttribute('role', 'button');
      d.setAttribute('tabindex', '-1');
      d.setAttribute('aria-label', dayName.format(new Date(y!, m!, day!)));
      if (d.classList.contains('calendar-day-selected')) d.setAttribute('aria-pressed', 'true');
      else d.removeAttribute('aria-pressed');
    }
    const find = (d: Date | undefined | null) => (d ? days.find((el) => el.dataset.date === dayKey(d)) : undefined);
    const target =
      find(wanted) ?? month.querySelector<HTMLElement>('.calendar-day-selected:not(.calendar-day-prev):not(.calendar-day-next)') ??
      find(new Date()) ?? days[0];
    if (!target) return;
    target.setAttribute('tabindex', '0');
    if (focus) target.focus({ preventScroll: true });
    wanted = null;
  }

  function onKey(e: KeyboardEvent): void {
    const target = e.target as HTMLElement | null;
    if (!target || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key !== 'Enter' && e.key !== ' ') {
      const date = target.classList.contains('calendar-day') ? target.dataset.date : undefined;
      if (!date) return;
      const [y, m, d] = date.split('-').map(Number);
      const next = movedDay(new Date(y!, m!, d!), e.key);
      if (!next) return;
      e.preventDefault();
      // Keys during a month's slide would start from a day that is leaving.
      if (sliding) return;
      wanted = next;
      const shownMonth = new Date(y!, m!, 1);
      const nextMonth = new Date(next.getFullYear(), next.getMonth(), 1);
      sliding = nextMonth.getTime() !== shownMonth.getTime();
      // in case the slide's end is never told
      if (sliding) setTimeout(() => (sliding = false), 1000);
      if (nextMonth > shownMonth) cal.nextMonth(300);
      else if (nextMonth < shownMonth) cal.prevMonth(300);
      else mark(true);
      return;
    }
    if (target.getAttribute('role') !== 'button') return;
    e.preventDefault();
    target.click();
  }

  // After a month change by arrow key the day moved to takes the focus; after one by button or swipe it stays.
  return {
    mark,
    onKey,
    monthChanged: () => {
      sliding = false;
      mark(wanted !== null);
    },
  };
}
