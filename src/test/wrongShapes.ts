import { screen } from '@testing-library/react-native';

type DrawnNode = { type: unknown; children: unknown[] };

/** Every text the rendered screen draws. */
export function drawnTexts(): string[] {
  return screen.root
    .findAll((node: DrawnNode) => node.type === 'Text')
    .flatMap((node: DrawnNode) => node.children.filter((child): child is string => typeof child === 'string'));
}

/** A list holding junk beside one record (whose fields may have the wrong shapes). */
export const junk = (record: object) => [null, 7, 'x', [], record];
