/*
 * Runs parseInvitationCode over a table of links and other values, each with the code or null it
 * must give.
 */
import { parseInvitationCode } from '../invitationCode';

describe('parseInvitationCode', () => {
  // A letter or digit must directly follow "/join/": "-x" fails, but the search goes on and finds
  // "ok7". "ab_cd" ends at the underscore and gives AB.
  it.each([
    ['https://solvara.example/join/abc23xyz', 'ABC23XYZ'],
    ['https://solvara.example/JOIN/Ab12?x=1', 'AB12'],
    ['solvara://join/xy9#top', 'XY9'],
    ['exp://192.168.1.5:8081/--/join/Zz9', 'ZZ9'],
    ['http://localhost:8081/Join/q1/extra', 'Q1'],
    ['/join/-x', null],
    ['https://solvara.example/join/', null],
    ['https://solvara.example/join/-x/join/ok7', 'OK7'],
    ['https://solvara.example/joinus/abc', null],
    ['https://solvara.example/join/ñandu', null],
    ['https://solvara.example/join/ab_cd', 'AB'],
    ['', null],
    [undefined, null],
    [null, null],
    [42, null],
  ])('%p gives %p', (link, expected) => {
    expect(parseInvitationCode(link)).toBe(expected);
  });
});
