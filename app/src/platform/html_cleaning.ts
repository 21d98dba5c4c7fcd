// The About Us HTML comes from outside the app. In the browser build it becomes part of the app's
// own page, and even in its phone web view an inline handler could reach the app through the
// document's native action, so everything that would run code is taken out before it is shown.
// Parsing with DOMParser is inert: nothing in the text runs or loads while it is read.

const codeElements = 'script, object, embed, applet, base, meta, link';
const scriptAddress = /^(?:javascript|vbscript|data:text\/html)/i;

/** `html` with script elements, event-handler attributes and script addresses removed. */
export function inertHtml(html: string, parser: DOMParser = new DOMParser()): string {
  const document = parser.parseFromString(html, 'text/html');
  document.querySelectorAll(codeElements).forEach((element) => element.remove());
  document.body.querySelectorAll('*').forEach((element) => {
    for (const attribute of Array.from(element.attributes)) {
      // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
      const value = attribute.value.replace(/[\u0000-\u0020]/g, '');
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'srcdoc' || scriptAddress.test(value)) {
        element.removeAttribute(attribute.name);
      }
    }
  });
  return document.body.innerHTML;
}
