/*
 * Guards the legal text in two ways: its structure is compared as a whole, and the figures and
 * contact details are looked up in individual passages. The helper tests use a document built with
 * a made-up address and city, while the last test renders the screen with its defaults. A change
 * to the wording that moves a bullet or an amount is meant to fail here and needs a matching
 * change in the expectations.
 */
import { render, screen } from '@testing-library/react-native';

import { config } from '../../../config';
import { PrivacyTermsScreen } from '../PrivacyTermsScreen';
import { bulletBlock, legalDocument } from '../privacyTerms/document';

describe('privacy and terms document', () => {
  // Passing an address and a city that differ from the defaults shows that both arguments reach
  // the text.
  const doc = legalDocument('help@example.test', 'Naga City');

  it('has the two sections with their sub-headings, forms and number of bullets in order', () => {
    // Reduces each passage to its heading and either its bullet count or the word 'paragraph', so
    // wording can change freely while headings, order and counts cannot.
    const shape = doc.map((s) => [
      s.title,
      s.passages.map((p) => [p.heading ?? '(intro)', p.bullets ? p.bullets.length : 'paragraph']),
    ]);
    expect(shape).toEqual([
      [
        'Privacy Policy',
        [
          ['(intro)', 'paragraph'],
          ['What we collect', 'paragraph'],
          ['How we use your data', 6],
          ['How we protect your data', 5],
          ['Your rights', 'paragraph'],
          ['Sharing', 'paragraph'],
        ],
      ],
      [
        'Terms of Service',
        [
          ['Membership', 5],
          ['Mutual Aid Assistance', 5],
          ['Beneficiaries', 4],
          ['Agent Program', 5],
          ['Contributions', 3],
          ['Disputes', 'paragraph'],
          ['Changes to terms', 'paragraph'],
        ],
      ],
    ]);
  });

  it('states the figures, the contact address, the law and the home city', () => {
    // Finds a passage by heading across both sections and returns its paragraph, or its bullets
    // joined by line breaks. An unknown heading makes the lookup undefined and the test throws.
    const text = (heading: string) => {
      const passage = doc.flatMap((s) => s.passages).find((p) => p.heading === heading)!;
      return passage.paragraph ?? passage.bullets!.join('\n');
    };
    expect(doc[0].passages[0].paragraph).toContain('Solvara Mortuary Care Services Corp.');
    expect(text('Membership')).toEqual(expect.stringContaining('₱500'));
    expect(text('Membership')).toEqual(expect.stringContaining('₱200'));
    expect(text('Membership')).toEqual(expect.stringContaining('₱0'));
    expect(text('Membership')).toEqual(expect.stringContaining('30 days'));
    expect(text('Mutual Aid Assistance')).toContain('₱20,000');
    expect(text('Beneficiaries')).toContain('3');
    // The amounts must occur in this order. [\s\S] also matches line breaks, which a plain dot
    // would not, and the bullets are joined by them.
    expect(text('Agent Program')).toMatch(/₱500[\s\S]*5 levels[\s\S]*₱1,000[\s\S]*₱500/);
    // The trailing blank keeps ₱5 from being satisfied by a larger amount such as ₱500.
    expect(text('Contributions')).toContain('₱5 ');
    expect(text('Your rights')).toContain('help@example.test');
    expect(text('Your rights')).toContain('Data Privacy Act of 2012');
    expect(text('Your rights')).toContain('10173');
    expect(text('Disputes')).toContain('help@example.test');
    expect(text('Disputes')).toContain('Naga City');
    expect(text('Changes to terms')).toContain('in-app notification');
  });

  it('writes bullets as one block of lines that begin with "•" and two blanks', () => {
    expect(bulletBlock(['One', 'Two'])).toBe('•  One\n•  Two');
  });

  it('renders both cards and the footer', () => {
    render(<PrivacyTermsScreen navigation={{} as never} route={{} as never} />);
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(screen.getByText('Terms of Service')).toBeTruthy();
    expect(screen.getByText('Agent Program')).toBeTruthy();
    expect(screen.getByText(`SEC Reg. No. ${config.companyRegNo}`)).toBeTruthy();
    expect(screen.getByText('Last updated: April 2026')).toBeTruthy();
    // A string query matches the whole text of an element, so the opening paragraph that merely
    // contains the name is not counted, and the footer is the one match.
    expect(screen.getAllByText('Solvara Mortuary Care Services Corp.')).toHaveLength(1);
  });
});
