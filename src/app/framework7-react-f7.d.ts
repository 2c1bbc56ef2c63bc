// framework7-react's own start of the app object, which its App component calls as it first renders.
declare module 'framework7-react/shared/f7.js' {
  export function f7init(rootEl: HTMLElement | null, params?: object, init?: boolean): void;
}
