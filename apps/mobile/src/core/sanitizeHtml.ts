import DOMPurify from 'dompurify';

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Backend HTML made safe to bind with v-html: no script, no event handler, no script address.
 * Without a DOM the sanitiser cannot work and would hand the input back untouched, so the
 * text is escaped instead.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!DOMPurify.isSupported) return escapeText(text);
  return DOMPurify.sanitize(text);
}
