// Framework7 in its lite build. The first download carries only what the shell and the home screen
// use; every other screen registers the components it uses in its own chunk.
//
// How a screen registers a component: in its page module (the file the route's dynamic import loads,
// or a module only that page imports), at the top level, import the component's module and its CSS
// and pass the module to registerComponents:
//
//   import Stepper from 'framework7/components/stepper';
//   import 'framework7/components/stepper/css';
//   import { registerComponents } from '../app/framework7';
//   registerComponents(Stepper);
//
// The chunk runs before its page mounts, so the component is ready when the page's React components
// create it. A component used but not registered type-checks and then fails at run time ("reading
// 'create'"). Registering one twice is harmless. The ui port's dialogs and toasts load with the
// first one shown (src/app/overlays.ts).
//
// The core stylesheet's list and block rules are not in the first download either: they come with
// the later stylesheet (src/app/laterStyles.ts), which every screen's route and home's lazy parts
// wait for. Something new that home shows with lists or blocks loads through withLaterStyles too.
import Framework7, { Dom7 } from 'framework7/lite';
import Framework7React from 'framework7-react';

import 'framework7/css';

type Component = { name?: string; on?: { init?: () => void } };
const F7 = Framework7 as unknown as {
  use(component: Component): void;
  loadModule(component: Component): Promise<void>;
  instance?: AppLike;
  prototype: { modules?: Record<string, unknown> };
};
type AppLike = { initialized?: boolean };

// The theme colours come as a stylesheet made at build time from src/app/theme.json
// (scripts/themeColors.mjs), so the start does not derive them again; the build leaves Framework7's
// palette code out, so the app sets no colours after start.
const appProto = Framework7.prototype as unknown as { setColors(this: AppLike): void };
const deriveColors = appProto.setColors;
appProto.setColors = function setColors(this: AppLike) {
  if (this.initialized) deriveColors.call(this);
};

// Mounting reads the root element's computed direction, which styles the whole first screen once
// before Framework7 adds its theme and device classes and styles it all again. The app is written
// left to right and nothing gives it a direction in CSS, so the document's dir attribute says it.
type Dom7Fn = { css(this: unknown, ...args: unknown[]): unknown };
const dom7Fn = (Dom7 as unknown as { fn: Dom7Fn }).fn;
const appMount = (Framework7.prototype as unknown as { mount(this: AppLike, rootEl?: unknown): void }).mount;
(Framework7.prototype as unknown as { mount(this: AppLike, rootEl?: unknown): void }).mount = function mount(rootEl) {
  const css = dom7Fn.css;
  dom7Fn.css = function (this: unknown, ...args: unknown[]) {
    if (args.length === 1 && args[0] === 'direction') return documentDirection();
    return css.apply(this, args);
  };
  try {
    appMount.call(this, rootEl);
  } finally {
    dom7Fn.css = css;
  }
};

/** The direction the dir attributes give the app's root ("ltr" where none is set). */
export function documentDirection(doc: Document | undefined = globalThis.document): 'ltr' | 'rtl' {
  const dir = (doc?.body?.getAttribute('dir') || doc?.documentElement?.getAttribute('dir') || '').toLowerCase();
  return dir === 'rtl' ? 'rtl' : 'ltr';
}

/** Installs Framework7 components on the class and, once the app runs, on the app too. */
export function registerComponents(...components: Component[]): void {
  const installed = F7.prototype.modules ?? {};
  const app = F7.instance;
  for (const component of components) {
    if (component.name && installed[component.name]) continue;
    if (!app) {
      F7.use(component);
      continue;
    }
    // loadModule installs a component object at once; its init hook ran with the app, so run it now.
    void F7.loadModule(component);
    if (app.initialized) component.on?.init?.call(app);
  }
}

Framework7.use(Framework7React);

export default Framework7;
