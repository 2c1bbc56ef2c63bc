import { App, View } from 'framework7-react';
import { isNative } from '../platform/device';
import { ErrorBoundary } from './ErrorBoundary';
import { framework7Ui } from './f7ui';
import { routes } from './routes';
import { initApp, onPageAppeared } from './startup';

const params = {
  name: 'Tallivo',
  theme: 'auto',
  darkMode: 'auto' as const,
  colors: { primary: '#fe3839' },
  routes,
  input: { scrollIntoViewOnFocus: isNative(), scrollIntoViewCentered: isNative() },
  statusbar: { iosOverlaysWebView: true, androidOverlaysWebView: false },
  on: {
    init(this: never) {
      const app = this as unknown as Parameters<typeof framework7Ui>[0];
      initApp({ app, ui: framework7Ui(app) });
    },
    pageAfterIn(page: { name: string }) {
      onPageAppeared(page.name);
    },
  },
};

export function Root() {
  return (
    <ErrorBoundary>
      <App {...params}>
        <View main url="/" className="safe-areas" browserHistory={false} />
      </App>
    </ErrorBoundary>
  );
}
