// Framework7's lite core with its React binding, as the app sets it up; the colour stylesheet comes
// from the build, as in the app.
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import 'framework7/css';

Framework7.use(Framework7React);
const proto = Framework7.prototype as unknown as { setColors(this: { initialized?: boolean }): void };
const setColors = proto.setColors;
proto.setColors = function (this: { initialized?: boolean }) {
  if (this.initialized) setColors.call(this);
};
