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
 * (see `linkTarget`); a link whose address is refused keeps its text, as plain text.
 *
 * `rewrite` is the sanitiser of the binding that will show the result (Angular's rewrites
 * addresses it distrusts to "unsafe:…"). Its output is judged once more, so that the address the
 * browser ends up with, after every rewrite, is one the policy let through; the binding's own
 * pass then finds nothing left to change.
 */
export function sanitiseBody(
  html: string,
  pageBase = document.baseURI,
  rewrite: (html: string) => string = (h) => h,
): string {
  if (html === '') return '';
  purifier ??= createPurifier();
  base = pageBase;
  const once = purifier.sanitize(html, { ALLOWED_URI_REGEXP: SAFE_ADDRESS });
  const rewritten = rewrite(once);
  return rewritten === once
    ? once
    : purifier.sanitize(rewritten, { ALLOWED_URI_REGEXP: SAFE_ADDRESS });
}
