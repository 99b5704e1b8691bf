// A strict well-formedness check for the SVG texts we build: balanced tags, quoted and unique
// attributes, no stray "<" or "&" in text or values, one root element.
const entity = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g;

function badChars(text: string): boolean {
  return /[<>]/.test(text.replace(entity, '')) || text.replace(entity, '').includes('&');
}

export function xmlProblems(text: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>"]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
  let last = 0;
  let roots = 0;
  for (const m of text.matchAll(tag)) {
    const between = text.slice(last, m.index);
    if (badChars(between)) problems.push(`bad text before ${m[0].slice(0, 30)}`);
    if (stack.length === 0 && between.trim() !== '') problems.push('text outside the root');
    last = m.index + m[0].length;
    const [, closing, name, attrs, selfClosing] = m;
    const seen = new Set<string>();
    for (const a of attrs!.matchAll(/([^\s=]+)\s*=\s*"([^"]*)"/g)) {
      if (seen.has(a[1]!)) problems.push(`duplicate ${a[1]} on ${name}`);
      seen.add(a[1]!);
      if (/[<]/.test(a[2]!) || badChars(a[2]!.replace(/>/g, ''))) problems.push(`bad value of ${a[1]} on ${name}`);
    }
    if (closing) {
      if (attrs!.trim() !== '' || selfClosing) problems.push(`odd closing tag ${name}`);
      const open = stack.pop();
      if (open !== name) problems.push(`</${name}> closes <${open ?? 'nothing'}>`);
    } else {
      if (stack.length === 0) roots += 1;
      if (!selfClosing) stack.push(name!);
    }
  }
  if (text.slice(last).trim() !== '') problems.push('text after the root');
  if (stack.length > 0) problems.push(`unclosed ${stack.join(' ')}`);
  if (roots !== 1) problems.push(`${roots} roots`);
  // Whatever looks like a tag but was not matched is malformed.
  const matched = [...text.matchAll(tag)].length;
  const opens = (text.match(/</g) ?? []).length;
  if (opens !== matched) problems.push('a malformed tag');
  return problems;
}
