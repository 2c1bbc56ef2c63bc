import type { default as Framework7 } from 'framework7/lite';
import { isNative } from '../platform/device';
import { nativeToast } from '../platform/toast';
import type { NavigateOptions, RouteParams, UiPort } from './ui';

type App = InstanceType<typeof Framework7>;

/** The ui port on Framework7: its main view's router, dialogs, popups and toasts. */
export function framework7Ui(app: App): UiPort {
  const router = () => app.views.main!.router;
  return {
    toast(text) {
      if (isNative()) return nativeToast(text);
      app.toast.create({ text, closeTimeout: 2000, cssClass: 'toast-success', position: 'bottom' }).open();
    },
    confirm(text) {
      return new Promise((resolve) => {
        app.dialog.confirm(text, 'Tallivo', () => resolve(true), () => resolve(false));
      });
    },
    navigate(path: string, params?: RouteParams, options?: NavigateOptions) {
      router().navigate(path, { props: params ?? {}, reloadAll: options?.reloadAll ?? false });
    },
    back(path?: string) {
      if (path) router().back(path);
      else router().back();
    },
    openPopup(name) {
      app.popup.open(name);
    },
    closePopup(name) {
      app.popup.close(name);
    },
    closeDialog() {
      app.dialog.close();
    },
    currentPageName() {
      const el = (router() as unknown as { currentPageEl?: Element }).currentPageEl;
      return el?.getAttribute('data-name') ?? '';
    },
  };
}
