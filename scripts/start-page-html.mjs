// The built start page, assembled through an HTML parser (parse5's rewriting stream, the one
// Angular's own index transformation uses): the tokens it does not touch are written back as
// they came, so attribute order, quotes and spacing in Angular's output page do not matter.
import { RewritingStream } from 'parse5-html-rewriting-stream';

/** An attribute's value, or null when the tag has none. */
function attribute(tag, name) {
  return tag.attrs.find((attr) => attr.name === name)?.value ?? null;
}

function isPolicy(tag) {
  return (
    tag.tagName === 'meta' &&
    attribute(tag, 'http-equiv')?.toLowerCase() === 'content-security-policy'
  );
}

function isModulePreload(tag) {
  const rel = attribute(tag, 'rel')?.toLowerCase().split(/\s+/) ?? [];
  return tag.tagName === 'link' && rel.includes('modulepreload') && attribute(tag, 'href') !== null;
}

function isModuleScript(tag) {
  return (
    tag.tagName === 'script' &&
    attribute(tag, 'type')?.toLowerCase() === 'module' &&
    attribute(tag, 'src') !== null
  );
}

function isPushMark(tag) {
  return tag.tagName === 'meta' && attribute(tag, 'name') === 'app-push';
}

/** What an attribute value in double quotes must escape. */
function escaped(value) {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/**
 * Runs `html` through the rewriter with `on`'s handlers, which write each token they keep (its
 * raw source, unless they change it); the first error a handler throws stops it.
 */
async function rewrite(html, on) {
  const stream = new RewritingStream();
  const chunks = [];
  let failure = null;
  for (const [event, handler] of Object.entries(on)) {
    stream.on(event, (token, raw) => {
      try {
        if (failure === null) handler(token, raw, stream);
      } catch (err) {
        failure = err;
      }
    });
  }
  stream.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  stream.end(html, 'utf8');
  await done;
  if (failure) throw failure;
  return chunks.join('');
}

/** The framework's files as Angular's page names them: module preloads, and the main module. */
async function frameworkFiles(html) {
  const preload = [];
  const main = [];
  let policies = 0;
  await rewrite(html, {
    startTag(tag) {
      if (isPolicy(tag)) policies += 1;
      if (isModulePreload(tag)) preload.push(attribute(tag, 'href'));
      if (isModuleScript(tag)) main.push(attribute(tag, 'src'));
    },
  });
  if (policies !== 1) throw new Error(`the start page has ${policies} security policies, not one.`);
  if (main.length !== 1)
    throw new Error(`the start page names ${main.length} main module scripts, not one.`);
  return { preload, main: main[0] };
}

/**
 * The built start page: the security policy `policy` in its meta element, and right after it the
 * start page's own script `code`, which lists the framework's files in `data-framework` and
 * requests them itself (src/start-page/framework-scripts.ts): Angular's module preloads, then the
 * first screen's chunks `firstScreen` (those not named already), and the main module. The markup
 * names none of them any more. The build's PUSH setting goes into a meta element of its own.
 * Throws, in one line, when the page has not one policy and one main module script.
 */
export async function assembleStartPage(html, { policy, code, firstScreen, push }) {
  const { preload, main } = await frameworkFiles(html);
  for (const file of firstScreen) if (file !== main && !preload.includes(file)) preload.push(file);
  const list = escaped(JSON.stringify({ preload, main }));
  let inScript = false;
  let headClosed = false;
  const page = await rewrite(html, {
    startTag(tag, raw, stream) {
      if (isModulePreload(tag) || isPushMark(tag)) return;
      if (isModuleScript(tag)) {
        inScript = true;
        return;
      }
      if (!isPolicy(tag)) return stream.emitRaw(raw);
      const content = tag.attrs.find((attr) => attr.name === 'content');
      if (content) content.value = policy;
      else tag.attrs.push({ name: 'content', value: policy });
      stream.emitStartTag(tag);
      stream.emitRaw(`<script data-framework="${list}">${code}</script>`);
    },
    endTag(tag, raw, stream) {
      if (inScript && tag.tagName === 'script') {
        inScript = false;
        return;
      }
      if (tag.tagName === 'head' && !headClosed) {
        headClosed = true;
        stream.emitRaw(`<meta name="app-push" content="${push ? 'on' : 'off'}">`);
      }
      stream.emitRaw(raw);
    },
  });
  if (!headClosed) throw new Error('the start page has no </head> to close.');
  return page;
}

/** `html` with `policy` in its one security policy's meta element, all else as it came. */
export async function withPolicy(html, policy) {
  let policies = 0;
  const page = await rewrite(html, {
    startTag(tag, raw, stream) {
      if (!isPolicy(tag)) return stream.emitRaw(raw);
      policies += 1;
      const content = tag.attrs.find((attr) => attr.name === 'content');
      if (content) content.value = policy;
      else tag.attrs.push({ name: 'content', value: policy });
      stream.emitStartTag(tag);
    },
  });
  if (policies !== 1) throw new Error(`the page has ${policies} security policies, not one.`);
  return page;
}
