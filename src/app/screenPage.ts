import { useState } from 'react';
import { routeParams } from './routeParams';
import type { Screen } from './screen';

export type PageComponentProps = {
  f7route?: { params?: Record<string, string>; query?: Record<string, string> };
} & Record<string, unknown>;

/** What a screen's view spreads onto its Framework7 Page. */
export interface ScreenPageProps {
  name: string;
  onPageInit?: () => void;
  onPageBeforeRemove?: () => void;
  onPageBeforeIn?: () => void;
  onPageAfterIn?: () => void;
  onPageReinit?: () => void;
}

/**
 * The one page wrapper: names the page from the route table and hands Framework7's page events to
 * the screen's handlers. `created` runs here, once, before the view reads its view-model, so the
 * first render already shows this visit's values. `shown` is view-only work after arrival (focus).
 */
export function useScreenPage(screen: Screen, props: PageComponentProps = {}, shown?: () => void): ScreenPageProps {
  const [params] = useState(() => {
    const p = routeParams(props.f7route, props);
    void screen.created?.(p);
    return p;
  });
  return {
    name: screen.route.pageName,
    onPageInit: screen.mounted && (() => void screen.mounted?.(params)),
    onPageBeforeRemove: screen.removed && (() => screen.removed?.()),
    onPageBeforeIn: screen.beforeIn && (() => screen.beforeIn?.()),
    onPageAfterIn:
      screen.afterIn || shown
        ? () => {
            void screen.afterIn?.(params);
            shown?.();
          }
        : undefined,
    onPageReinit: screen.reentered && (() => void screen.reentered?.()),
  };
}
