// The dashboard's place in the screen lifecycle: its back arrow steps back.
import { defineScreen, never } from '../app/screen';
import { ui } from '../app/ui';

export const screen = defineScreen('/dashboard/', {
  leave: { asks: never, clears: [], leave: () => ui().back() },
});
