/** Splits at blanks outside parentheses and line-name brackets. */
function topLevelTokens(text: string): string[] {
  const tokens: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '(' || ch === '[') depth += 1;
    if (ch === ')' || ch === ']') depth -= 1;
    if (/\s/.test(ch) && depth === 0) {
      if (current !== '') tokens.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (current !== '') tokens.push(current);
  return tokens;
}

function tracksIn(template: string): number {
  let count = 0;
  for (const token of topLevelTokens(template)) {
    if (token.startsWith('[')) continue;
    const repeat = /^repeat\(\s*(\d+)\s*,(.*)\)$/s.exec(token);
    count += repeat ? Number(repeat[1]) * tracksIn(repeat[2]) : 1;
  }
  return count;
}

/** The number of columns of a computed column template; at least 1, and 1 for none. */
export function countGridTracks(template: string): number {
  const trimmed = template.trim();
  if (trimmed === '' || trimmed === 'none') return 1;
  return Math.max(1, tracksIn(trimmed));
}
