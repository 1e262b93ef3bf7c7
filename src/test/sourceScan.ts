/**
 * A small reader of JSX source for the accessibility guard rail: finds controls and inputs and
 * judges whether their children show words. It reads tags and braces only; it is no compiler.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const SCANNED = ['screens', 'app', 'lib'];

const CONTROLS = /^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/;
/** Elements that draw no words: icon fonts, pictures, spinners. */
const WORDLESS =
  /^(Ionicons|MaterialIcons|MaterialCommunityIcons|FontAwesome\d?|Feather|AntDesign|Entypo|Image|ActivityIndicator)$/;
/** Elements whose words are their children's. */
const CONTAINERS = /^(Text|View)$/;
const NAMED =
  /\b(accessibilityLabel|aria-label|accessibilityLabelledBy|aria-labelledby)\s*=|\{\s*\.\.\.(?!pressedState\()/;

export function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [full] : [];
  });
}

/** Index just past the `}` that closes the `{` at `start`, skipping strings and template texts. */
function skipBraces(src: string, start: number): number {
  let depth = 0;
  for (let i = start; i < src.length; i++) {
    const c = src[i];
    if (c === '/' && (src[i + 1] === '*' || src[i + 1] === '/')) {
      const end = src[i + 1] === '*' ? src.indexOf('*/', i + 2) + 1 : src.indexOf('\n', i);
      if (end <= 0) return src.length;
      i = end;
    } else if (c === '"' || c === "'" || c === '`') {
      const end = src.indexOf(c, i + 1);
      if (end < 0) return src.length;
      i = end;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
  }
  return src.length;
}

type Tag = { name: string; attrs: string; end: number; selfClosing: boolean };

/** Reads the opening tag at `start` (a `<`), braces in attribute values included. */
export function openingTag(src: string, start: number): Tag | null {
  const m = /^<([A-Za-z][\w.]*)/.exec(src.slice(start));
  if (!m) return null;
  let i = start + m[0].length;
  while (i < src.length) {
    const c = src[i];
    if (c === '{') i = skipBraces(src, i);
    else if (c === '"' || c === "'") i = src.indexOf(c, i + 1) + 1;
    else if (c === '/' && src[i + 1] === '>')
      return { name: m[1], attrs: src.slice(start, i), end: i + 2, selfClosing: true };
    else if (c === '>') return { name: m[1], attrs: src.slice(start, i), end: i + 1, selfClosing: false };
    else i++;
  }
  return null;
}

type Node =
  | { kind: 'text'; value: string }
  | { kind: 'expr'; value: string }
  | { kind: 'element'; tag: Tag; children: Node[] };

/** Parses JSX children from `start` up to the next unmatched closing tag (or the end). */
export function parseChildren(src: string, start: number): { nodes: Node[]; end: number } {
  const nodes: Node[] = [];
  let i = start;
  let text = '';
  const flush = () => {
    if (text) nodes.push({ kind: 'text', value: text });
    text = '';
  };
  while (i < src.length) {
    if (src.startsWith('</', i)) {
      const close = /^<\/([\w.]*)\s*>/.exec(src.slice(i));
      flush();
      return { nodes, end: i + (close ? close[0].length : 2) };
    }
    const c = src[i];
    if (c === '{') {
      flush();
      const end = skipBraces(src, i);
      nodes.push({ kind: 'expr', value: src.slice(i + 1, end - 1) });
      i = end;
    } else if (c === '<') {
      const tag = openingTag(src, i);
      if (!tag) {
        text += c;
        i++;
        continue;
      }
      flush();
      if (tag.selfClosing) {
        nodes.push({ kind: 'element', tag, children: [] });
        i = tag.end;
      } else {
        const inner = parseChildren(src, tag.end);
        nodes.push({ kind: 'element', tag, children: inner.nodes });
        i = inner.end;
      }
    } else {
      text += c;
      i++;
    }
  }
  flush();
  return { nodes, end: i };
}

export type Verdict = 'words' | 'unknown' | 'wordless' | 'empty';

function worst(verdicts: Verdict[]): Verdict {
  for (const v of ['words', 'unknown', 'wordless'] as const) if (verdicts.includes(v)) return v;
  return 'empty';
}

/** Whether these children show words, show only icons or glyphs, or cannot be judged from here. */
export function judge(nodes: Node[], insideText: boolean): Verdict {
  return worst(
    nodes.map((node): Verdict => {
      if (node.kind === 'text') {
        if (/[\p{L}\p{N}]/u.test(node.value)) return 'words';
        return node.value.trim() ? 'wordless' : 'empty';
      }
      if (node.kind === 'expr') {
        const code = node.value.trim();
        if (!code || code.startsWith('/*')) return 'empty';
        // Inside a Text, an expression is its shown value (a count, a name).
        if (insideText) return 'words';
        const rest = code.replace(/<([A-Z]\w*)\b[^]*?\/>/g, (whole, tagName: string) =>
          WORDLESS.test(tagName) ? ' ' : whole,
        );
        if (rest.includes('<') || /['"`]/.test(rest) || rest === code) return 'unknown';
        return 'wordless';
      }
      const { name } = node.tag;
      if (WORDLESS.test(name)) return 'wordless';
      if (CONTAINERS.test(name)) return judge(node.children, insideText || name === 'Text');
      return 'unknown';
    }),
  );
}

export type Offender = { file: string; line: number; tag: string };

function lineOf(src: string, index: number): number {
  return src.slice(0, index).split('\n').length;
}

/** Controls whose only content is an icon, a picture or a glyph, and that carry no label. */
export function unnamedIconControls(file: string, src: string): Offender[] {
  const found: Offender[] = [];
  const opening = /<(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)\b/g;
  for (let m = opening.exec(src); m; m = opening.exec(src)) {
    const tag = openingTag(src, m.index);
    if (!tag || !CONTROLS.test(tag.name) || tag.selfClosing || NAMED.test(tag.attrs)) continue;
    const { nodes } = parseChildren(src, tag.end);
    if (judge(nodes, false) === 'wordless') found.push({ file, line: lineOf(src, m.index), tag: tag.name });
  }
  return found;
}

/** Text inputs with no label of their own. */
export function unnamedInputs(file: string, src: string): Offender[] {
  const found: Offender[] = [];
  const opening = /<TextInput\b/g;
  for (let m = opening.exec(src); m; m = opening.exec(src)) {
    const tag = openingTag(src, m.index);
    if (tag && !NAMED.test(tag.attrs)) found.push({ file, line: lineOf(src, m.index), tag: tag.name });
  }
  return found;
}

/**
 * `accessibilityState` entries that browsers never see: react-native-web drops the prop, so a
 * checked, selected, expanded or busy state must come as `aria-*` props (or `pressedState`).
 */
export function statesHiddenFromBrowsers(file: string, src: string): Offender[] {
  const found: Offender[] = [];
  const prop = /accessibilityState=\{\{([^}]*)\}\}/g;
  for (let m = prop.exec(src); m; m = prop.exec(src)) {
    if (/\b(checked|selected|expanded|busy)\b/.test(m[1]))
      found.push({ file, line: lineOf(src, m.index), tag: 'accessibilityState' });
  }
  return found;
}
