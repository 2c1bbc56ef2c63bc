import { App, View } from 'framework7-react';
import { f7init } from 'framework7-react/shared/f7.js';
import { isNative } from '../platform/device';
import { watchControlNames } from './accessibleNames';
import { watchAnnouncements } from './announce';
import { AppNotices } from './AppNotices';
import { keepHiddenPagesInert } from './hiddenPages';
import { watchOverlayFocus } from './overlayFocus';
import { ErrorBoundary } from './ErrorBoundary';
import { framework7Ui } from './f7ui';
import { routes } from './routes';
import { initApp, onPageAppeared } from './startup';
// The colours also feed the theme stylesheet the build makes (scripts/themeColors.mjs).
import themeParams from './theme.json';

const params = {
  name: 'Tallivo',
  theme: 'auto',
  darkMode: 'auto' as const,
  ...themeParams,
  routes,
  input: { scrollIntoViewOnFocus: isNative(), scrollIntoViewCentered: isNative() },
  // Escape closes what lies over the screen, for keyboards and screen readers.
  popover: { closeOnEscape: true },
  popup: { closeOnEscape: true },
  sheet: { closeOnEscape: true },
  // Only in the phone shell: in a browser with a phone's user agent Framework7 would take the web
  // StatusBar plugin for a native one and call it.
  statusbar: { enabled: isNative(), iosOverlaysWebView: true, androidOverlaysWebView: false },
  on: {
    init(this: never) {
      const app = this as unknown as Parameters<typeof framework7Ui>[0];
      initApp({ app, ui: framework7Ui(app) });
      watchControlNames(document.body);
      watchAnnouncements();
      keepHiddenPagesInert(document.body);
      watchOverlayFocus(app as unknown as Parameters<typeof watchOverlayFocus>[0]);
    },
    pageAfterIn(page: { name: string }) {
      onPageAppeared(page.name);
    },
  },
};

/**
 * Makes the Framework7 app object, as the App component would as it first renders, so it can be
 * made while home's first reads are out rather than inside the first draw. The App component then
 * only starts it on its root element.
 */
export function makeFramework7(): void {
  f7init(null, params, false);
}

export function Root() {
  return (
    <ErrorBoundary>
      <App {...params}>
        <View main url="/" className="safe-areas" browserHistory={false} />
        <AppNotices />
      </App>
    </ErrorBoundary>
  );
}
