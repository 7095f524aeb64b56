/** One piece of a stored text: plain, or one of the catalog's 12 V / 24 V marks. */
export interface TextPart {
  text: string;
  mark?: 'green' | 'red';
}

const MARKS: Record<string, TextPart['mark']> = { 'color-green': 'green', 'color-red': 'red' };

/** Elements whose content a reader never sees as text. */
const HIDDEN = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'IFRAME',
  'NOSCRIPT',
  'NOEMBED',
  'NOFRAMES',
  'OBJECT',
]);

/**
 * Reads a text that may hold markup (the catalog's descriptions are rich text
 * and carry its voltage marks) into plain pieces and marks. Nothing of the
 * markup is kept but the marks: the parsing document is inert, so no script
 * runs and no picture loads.
 */
export function textParts(value: unknown): TextPart[] {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/[<&]/.test(text)) return text ? [{ text }] : [];
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  const parts: TextPart[] = [];
  collect(body, parts);
  return parts.filter((part) => part.text !== '');
}

function collect(node: Node, parts: TextPart[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      addPlain(parts, child.textContent ?? '');
    } else if (child instanceof Element && !HIDDEN.has(child.tagName)) {
      const mark = child.tagName === 'SPAN' ? MARKS[child.className.trim()] : undefined;
      if (mark) parts.push({ text: child.textContent ?? '', mark });
      else if (child.tagName === 'BR') addPlain(parts, ' ');
      else collect(child, parts);
    }
  }
}

function addPlain(parts: TextPart[], text: string): void {
  const last = parts.at(-1);
  if (last && !last.mark) last.text += text;
  else parts.push({ text });
}
