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
import Framework7 from 'framework7/lite';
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
