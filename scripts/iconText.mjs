// PostCSS step of the build: Framework7 draws its icons (chevrons, back arrow, tick box, close,
// search) as ligature words in generated content, which a screen reader reads out as text
// ("chevron_right Ann Lee", "checkbox_md"). Where the browser knows alternative text for generated
// content, the same word is given an empty alternative, so the icon shows and is not read; older
// webviews keep the plain rule and still draw the icon.
const LIGATURE = /^(["'])[a-z][a-z0-9]*(_[a-z0-9]+)+\1$|^var\(--f7-[\w-]*icon[\w-]*\)$/;
const SUPPORTS = 'content: "" / ""';

export function iconText() {
  return {
    postcssPlugin: 'tallivo-icon-text',
    prepare() {
      const seen = new WeakSet();
      return {
        Declaration(decl, { AtRule, Rule }) {
          if (decl.prop !== 'content' || !LIGATURE.test(decl.value.trim()) || seen.has(decl)) return;
          const rule = decl.parent;
          if (!rule || rule.type !== 'rule') return;
          const alt = decl.clone({ value: `${decl.value.trim()} / ""` });
          seen.add(alt);
          const at = new AtRule({ name: 'supports', params: `(${SUPPORTS})` });
          at.append(new Rule({ selector: rule.selector }).append(alt));
          // Inside the same at-rules (a theme's media query), right after the rule it overrides.
          rule.after(at);
        },
      };
    },
  };
}
iconText.postcss = true;
