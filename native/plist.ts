// Enough of Apple's XML property list to read an Info.plist: dictionaries, arrays, texts, numbers, booleans.
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * `&amp;` is turned back last; done first, `&amp;lt;` would end as a less-than sign instead of the
 * text `&lt;`.
 */
const decode = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

export function parsePlist(xml: string): PlistValue {
  // A match holds the closing slash, the name, the self-closing slash and the text up to the next
  // tag. The XML declaration and the doctype do not match, as a word must follow the bracket.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/)?>([^<]*)/g)];
  // findIndex gives -1 when no plist tag opens, so 0 means none; otherwise this is the token right
  // after it.
  let at = tokens.findIndex(([, closing, name]) => !closing && name === 'plist') + 1;
  if (at === 0) throw new Error('not a property list');

  function value(): PlistValue {
    const [, closing, name, empty, text] = tokens[at++] ?? [];
    if (closing || !name) throw new Error(`unexpected </${name}>`);
    if (name === 'true' || name === 'false') return name === 'true';
    if (empty) return name === 'dict' ? {} : name === 'array' ? [] : '';
    if (name === 'string' || name === 'integer' || name === 'real') {
      at++; // the closing tag
      return name === 'string' ? decode(text) : Number(text);
    }
    if (name === 'array') {
      const items: PlistValue[] = [];
      // value() leaves `at` just past what it read, so here stands the next item or the closing
      // tag.
      while (!tokens[at][1]) items.push(value());
      at++;
      return items;
    }
    if (name === 'dict') {
      const entries: Record<string, PlistValue> = {};
      while (!tokens[at][1]) {
        const [, , tag, , key] = tokens[at];
        if (tag !== 'key') throw new Error(`a <${tag}> where a key belongs`);
        // Past the key and its closing tag, to the value.
        at += 2;
        entries[decode(key)] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`<${name}> is not read`);
  }
  return value();
}
