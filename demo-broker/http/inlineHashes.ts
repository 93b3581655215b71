// CSP hash sources of the inline <script> and <style> blocks of an HTML page, so a page that
// carries its code inline is allowed exactly that code and nothing injected beside it.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const NONE: InlineHashes = { scripts: [], styles: [] };

// The HTML parser ends a script or style block at the first closing tag, whatever it sits in.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script[\s/>]/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style[\s/>]/gi;

/** The CSP source that allows exactly this block text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function hashesOf(html: string, pattern: RegExp): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(pattern)) found.add(hashSource(match[1] ?? ''));
  return [...found];
}

export function inlineHashes(html: string): InlineHashes {
  return { scripts: hashesOf(html, INLINE_SCRIPT), styles: hashesOf(html, INLINE_STYLE) };
}

/**
 * The hashes of a page file, read again only when the file changes (a rebuild while the broker
 * runs); a missing file has none.
 */
export function watchedInlineHashes(path: string): () => InlineHashes {
  let stamp = '';
  let hashes = NONE;
  return () => {
    let current: string;
    try {
      const stat = statSync(path);
      current = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      stamp = '';
      hashes = NONE;
      return hashes;
    }
    if (current !== stamp) {
      try {
        hashes = inlineHashes(readFileSync(path, 'utf8'));
        stamp = current;
      } catch {
        hashes = NONE;
      }
    }
    return hashes;
  };
}
