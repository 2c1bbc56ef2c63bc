// PostCSS step of the build: text sizes (font-size and line-height, and the Framework7 variables
// that hold them), and the heights of the fields and buttons that hold one line of text, in
// rem instead of px, so every screen follows the text size the user chose in the browser or phone
// settings. At the default 16 px the pages look exactly as before.
const TEXT_PROPERTY =
  /^(font-size|line-height|--[\w-]*(font-size|line-height)|--f7-(input|label|dialog-input|dialog-button|button|button-large|button-small|chip)-height)$/;

export function remText() {
  return {
    postcssPlugin: 'tallivo-rem-text',
    Declaration(decl) {
      if (!TEXT_PROPERTY.test(decl.prop) || !decl.value.includes('px')) return;
      decl.value = decl.value.replace(/(-?\d*\.?\d+)px\b/g, (_, n) => (Number(n) === 0 ? '0' : `${+(Number(n) / 16).toFixed(4)}rem`));
    },
  };
}
remText.postcss = true;
