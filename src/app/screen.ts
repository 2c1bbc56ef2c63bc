// One lifecycle for every screen. A screen's logic module declares its handlers with defineScreen;
// ScreenPage wires Framework7's page events to them, and backPage asks the current screen for its
// leave rule.
import { routeFor, type RouteEntry } from './routeTable';
import { appState, type AppState } from './state';
import { ui, type RouteParams } from './ui';

/** The app-wide change flags a confirmed leave can clear. */
export type Flag = {
  [K in keyof AppState]: AppState[K] extends boolean ? K : never;
}[keyof AppState];

/** What the back arrow does on a screen. */
export interface LeaveRule {
  /** Whether leaving asks first (given the unsaved-changes warning is on). */
  asks: () => boolean;
  /** Flags set to false once the user confirmed leaving. */
  clears: readonly Flag[];
  /** Where back leads. */
  leave: () => void | Promise<void>;
}

export interface ScreenHandlers {
  /** The page is built: runs once, before its first render, with the route's parameters. */
  created?(params: RouteParams): void | Promise<void>;
  /** The page's elements are in the document (once per build): work on them, such as drawing a chart. */
  mounted?(params: RouteParams): void | Promise<void>;
  /** The page leaves the document for good: let go of what `mounted` made. */
  removed?(): void;
  /** The page is about to be shown (on arrival and on return). */
  beforeIn?(): void;
  /** The page has finished appearing (on arrival and on return). */
  afterIn?(params: RouteParams): void | Promise<void>;
  /** The page is shown again because the user came back to it. */
  reentered?(): void | Promise<void>;
  leave?: LeaveRule;
}

export interface Screen extends ScreenHandlers {
  route: RouteEntry;
}

const leaveRules = new Map<string, LeaveRule>();

/** Declares a screen of the route table; its leave rule is found by the screen's page name. */
export function defineScreen(path: string, handlers: ScreenHandlers): Screen {
  const route = routeFor(path);
  if (handlers.leave) leaveRules.set(route.pageName, handlers.leave);
  return { route, ...handlers };
}

/** Whether some screen holds changes its back arrow would ask about: a reload would lose them. */
export function hasUnsavedChanges(): boolean {
  for (const rule of leaveRules.values()) if (rule.asks()) return true;
  return false;
}

/** The leave rule of the screen with that page name, if it has one. */
export function leaveRuleOf(pageName: string): LeaveRule | undefined {
  return leaveRules.get(pageName);
}

// Building blocks of leave rules.
export const never = (): boolean => false;
export const anyOf =
  (...flags: Flag[]) =>
  (): boolean =>
    flags.some((f) => appState[f]);
export const goHome = (): void => ui().navigate('/');
