import DOMPurify from 'dompurify';

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Elements a description has no use for that reach beyond its own box: a style sheet (in the
 * text or linked) restyles every screen, `<base>` and `<meta>` act on the whole page, and a form
 * with its fields can pass for the app's own sign-in and post what is typed anywhere.
 */
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist'];
/** A field's text is its value, not prose of the description: it goes with the field. */
const FIELD_VALUES = ['select', 'option', 'optgroup', 'textarea', 'datalist'];

/**
 * What an inline style may still say: how text looks inside its own element, as editors write
 * it. Placing and sizing (`position: fixed`, margins, z-index, transforms) could lay a
 * description over the rest of the screen, so those declarations are dropped. A browser may
 * name a shorthand by its parts (`text-decoration-line`), so those are named too.
 */
const STYLE_PROPERTIES = /^(text-align|color|background-color|font-weight|font-style|text-decoration(-(line|style|color|thickness))?)$/;

/** `style` keeps only its allowed declarations, read through the browser's own CSS parser; with none left it goes. */
function keepTextStyles(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) {
  if (data.attrName !== 'style') return;
  const style = (node as HTMLElement).style;
  const kept: string[] = [];
  for (let i = 0; style && i < style.length; i++) {
    const name = style.item(i);
    if (STYLE_PROPERTIES.test(name)) kept.push(`${name}: ${style.getPropertyValue(name)}`);
  }
  if (kept.length === 0) data.keepAttr = false;
  else data.attrValue = kept.join('; ');
}

/** An instance of its own, so its hook applies to descriptions only; none without a DOM. */
const purifier = typeof window === 'undefined' ? undefined : DOMPurify(window);
purifier?.addHook('uponSanitizeAttribute', keepTextStyles);

/**
 * Backend HTML made safe to bind with v-html: no script, no event handler, no script address,
 * nothing that styles or overlays anything outside the description itself.
 * Without a DOM the sanitiser cannot work and would hand the input back untouched, so the
 * text is escaped instead.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!purifier?.isSupported) return escapeText(text);
  return purifier.sanitize(text, { FORBID_TAGS, ADD_FORBID_CONTENTS: FIELD_VALUES });
}
