import type { Plugin } from 'postcss';

/**
 * Fonts from the bundle only: a font face that comes embedded as a data: address drops its sources
 * elsewhere (Vant's icon font names a CDN after its embedded copy). The page policy admits data: fonts
 * alone, and the browser asks for a blocked fallback all the same, which breaks the policy for nothing.
 */
export function embeddedFontsOnly(): Plugin {
  return {
    postcssPlugin: 'zunoka-embedded-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value);
          const embedded = sources.filter((source) => /^url\(\s*["']?data:/i.test(source));
          if (embedded.length > 0 && embedded.length < sources.length) decl.value = embedded.join(', ');
        });
      },
    },
  };
}

/** The comma-separated sources of a `src`, commas inside `url(…)` and quotes kept. */
function splitSources(value: string): string[] {
  const sources: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      sources.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  sources.push(value.slice(start).trim());
  return sources.filter(Boolean);
}
