/*
 * Pins the pure text builders behind an agent's invitation: the code leads to a join link, which
 * in turn goes into a QR picture address and a share message. A missing code gives an empty link
 * instead of a broken one.
 */
import { invitationCode, invitationLink, invitationMessage, qrPictureUrl } from '../agentDashboard/invitation';

describe('invitation tools', () => {
  it('builds the link from the site address and the code, and none without a code', () => {
    expect(invitationLink('AB12CD', 'https://solvara.example')).toBe('https://solvara.example/join/AB12CD');
    expect(invitationLink('', 'https://solvara.example')).toBe('');
    expect(invitationCode(undefined)).toBe('');
    // A code that is not a string counts as no code.
    expect(invitationCode(42)).toBe('');
  });

  it('passes the link to the QR service as one encoded query value', () => {
    // Unencoded, the link's own "&y=2" would end the data value and become a separate parameter of
    // the QR address.
    expect(qrPictureUrl('https://solvara.example/join/AB12?x=1&y=2', 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=300x300&margin=10&data=' +
        'https%3A%2F%2Fsolvara.example%2Fjoin%2FAB12%3Fx%3D1%26y%3D2',
    );
    expect(qrPictureUrl('', 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=300x300&margin=10&data=',
    );
  });

  it('ends the share message with the tagline after a blank line', () => {
    expect(invitationMessage('https://s.example/join/X', 'Together.')).toBe(
      'Join Solvara Mutual Aid! Tap my link to sign up: https://s.example/join/X\n\nTogether.',
    );
  });
});
