import DOMPurify from 'dompurify';
import { linkTarget } from './link-policy';

/** Attributes that hold an address a tap or a submit would follow. */
const FOLLOWED = ['href', 'action', 'formaction', 'xlink:href'];

/**
 * DOMPurify's address rule, narrowed to the schemes a body may use: http(s), mail and phone,
 * and addresses without a scheme.
 */
const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;
let base = '';

function createPurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of FOLLOWED) {
      const address = node.getAttribute(name);
      if (address !== null && !linkTarget(address, base)) node.removeAttribute(name);
    }
    // Where a link opens is the tap handler's decision, never the markup's.
    node.removeAttribute('target');
  });
  return instance;
}

/**
 * A record's body as HTML that can run nothing and whose links lead only where a body may lead
 * (see `linkTarget`); a link whose address is refused keeps its text, as plain text. The
 * `[innerHTML]` binding that shows the result sanitises it once more.
 */
export function sanitiseBody(html: string, pageBase = document.baseURI): string {
  if (html === '') return '';
  purifier ??= createPurifier();
  base = pageBase;
  return purifier.sanitize(html, { ALLOWED_URI_REGEXP: SAFE_ADDRESS });
}
