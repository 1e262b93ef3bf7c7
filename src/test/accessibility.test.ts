/**
 * Guard rail: a control that shows only an icon, a picture or a glyph says what it does in words
 * (accessibilityLabel or aria-label), and every text input has a label. Screen readers read these
 * names, and the browser journeys find controls by them. And a control's state (checked,
 * selected, expanded, busy) is given in props that browsers read too, not in accessibilityState
 * alone, which react-native-web drops.
 *
 * The check reads the source of the screens, without rendering them: each Pressable or Touchable
 * opening tag and its children up to the matching closing tag. Children it cannot judge (another
 * component, a `{children}` slot, a spread of props) are left alone, so it only names controls
 * that are certainly wordless.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type Offender,
  ROOT,
  SCANNED,
  sourceFiles,
  statesHiddenFromBrowsers,
  unnamedIconControls,
  unnamedInputs,
} from './sourceScan';

const files = SCANNED.flatMap((dir) => sourceFiles(path.join(ROOT, dir)));
const describeOffenders = (list: Offender[]) => list.map((o) => `${path.relative(ROOT, o.file)}:${o.line} <${o.tag}>`);

describe('accessible names in the screens', () => {
  it('reads the screen sources', () => {
    expect(files.length).toBeGreaterThan(50);
  });

  it('gives every icon-only control a label', () => {
    const offenders = files.flatMap((f) => unnamedIconControls(f, readFileSync(f, 'utf8')));
    expect(describeOffenders(offenders)).toEqual([]);
  });

  it('gives every text input a label', () => {
    const offenders = files.flatMap((f) => unnamedInputs(f, readFileSync(f, 'utf8')));
    expect(describeOffenders(offenders)).toEqual([]);
  });

  it('states checked, selected, expanded and busy in props that browsers read', () => {
    const offenders = files.flatMap((f) => statesHiddenFromBrowsers(f, readFileSync(f, 'utf8')));
    expect(describeOffenders(offenders)).toEqual([]);
  });
});

describe('the source check itself', () => {
  const cases: [string, string, number][] = [
    ['an icon alone', '<Pressable onPress={f}><Ionicons name="close" size={20} /></Pressable>', 1],
    [
      'an icon chosen by a condition',
      '<Pressable onPress={f}>{open ? <Ionicons name="eye-off" /> : <Ionicons name="eye" />}</Pressable>',
      1,
    ],
    [
      'a glyph in a Text',
      '<TouchableOpacity onPress={() => a > b && f()}><Text style={s.x}>✕</Text></TouchableOpacity>',
      1,
    ],
    ['a picture', '<Pressable onPress={f}><Image source={{ uri }} style={s.i} /></Pressable>', 1],
    ['a label', '<Pressable accessibilityLabel="Close" onPress={f}><Ionicons name="close" /></Pressable>', 0],
    ['an aria-label', '<Pressable aria-label={`Remove ${name}`} onPress={f}><Ionicons name="trash" /></Pressable>', 0],
    ['words beside the icon', '<Pressable onPress={f}><Ionicons name="copy" /><Text>Copy Link</Text></Pressable>', 0],
    ['a shown value', '<Pressable onPress={f}><Text>{label}</Text></Pressable>', 0],
    ['another component', '<Pressable onPress={f}><Avatar name={n} /></Pressable>', 0],
    ['a slot', '<Pressable onPress={f}>{children}</Pressable>', 0],
    ['a spinner or words', '<Pressable onPress={f}>{busy ? <ActivityIndicator /> : <Text>Save</Text>}</Pressable>', 0],
    ['nothing inside', '<Pressable style={s.backdrop} onPress={close} />', 0],
  ];
  it.each(cases)('%s', (_name, src, count) => {
    expect(unnamedIconControls('x.tsx', src)).toHaveLength(count);
  });

  it('names states that only native screen readers would see', () => {
    expect(statesHiddenFromBrowsers('x.tsx', 'accessibilityState={{ checked: on }}')).toHaveLength(1);
    expect(statesHiddenFromBrowsers('x.tsx', 'accessibilityState={{ disabled: busy, busy }}')).toHaveLength(1);
    expect(
      statesHiddenFromBrowsers('x.tsx', 'accessibilityState={{ disabled: !ready }} aria-checked={on}'),
    ).toHaveLength(0);
  });

  it('names inputs without a label', () => {
    expect(unnamedInputs('x.tsx', '<TextInput value={v} onChangeText={set} />')).toHaveLength(1);
    expect(unnamedInputs('x.tsx', '<TextInput accessibilityLabel={label} value={v} />')).toHaveLength(0);
    expect(unnamedInputs('x.tsx', '<TextInput {...rest} />')).toHaveLength(0);
  });
});
