/*
 * Builds the text of the app's two legal documents as plain data, and turns lists of bullets into
 * printable text. A caller gets sections from `legalDocument`, walks the passages of each, and can
 * pass a passage's `bullets` to `bulletBlock` for a single string. Contact address and city come
 * from the configuration unless the caller gives them, so the wording is fixed except for those
 * two values. No state is kept between calls, and nothing here draws on the screen.
 */
import { config } from '../../../config';

/** A passage under a sub-heading: one paragraph, or a list of bullets. */
export type Passage = { heading?: string; paragraph?: string; bullets?: string[] };
/**
 * One document with its passages in reading order. The type lets a passage lack a heading, a
 * paragraph or bullets, so readers have to check each field: the opening passage of the privacy
 * policy has no heading. In the text below every passage fills exactly one of `paragraph` and
 * `bullets`, a rule the type itself does not enforce.
 */
export type LegalSection = { title: string; passages: Passage[] };

/**
 * Put into the opening sentence of the privacy policy. The short form quoted right after it there
 * is typed by hand, so a change of this constant does not carry over to it.
 */
export const COMPANY_NAME = 'Solvara Mortuary Care Services Corp.';
/**
 * Fixed text that is not derived from the wording below, so it has to be edited by hand together
 * with any change of the terms. `legalDocument` does not include it; whoever shows the document
 * places it separately.
 */
export const LAST_UPDATED = 'Last updated: April 2026';

/** The association's privacy policy and terms of service, as carried by the app. */
export function legalDocument(contactEmail = config.contactEmail, homeCity = config.companyCity): LegalSection[] {
  // A new array is built on each call, so a caller that alters its copy does not affect the next
  // one. The defaults apply only when an argument is left out or undefined; an empty string would
  // be printed as it is. `contactEmail` appears in both documents, under "Your rights" and
  // "Disputes", while `homeCity` appears only under "Disputes". The peso amounts are plain words
  // tied to no constant: the ₱20,000 assistance, for example, is also held as `MUTUAL_AID_BENEFIT`
  // in the cost estimate, and changing one leaves the other as it was.
  return [
    {
      title: 'Privacy Policy',
      passages: [
        {
          paragraph: `${COMPANY_NAME} ("Solvara", "we") respects your privacy. This policy explains what personal information we keep when you use the Solvara Mutual Aid app and how we look after it.`,
        },
        {
          heading: 'What we collect',
          paragraph:
            'We collect your full name, address, phone number, e-mail address (optional), date of birth, the names and details of your beneficiaries, your bank or e-wallet account details, and the images of your proof of payment. We need this information to identify you, to keep your membership and balance, and to release mutual aid assistance to the right person.',
        },
        {
          heading: 'How we use your data',
          bullets: [
            'To verify your identity and manage your membership',
            'To release mutual aid assistance to your beneficiaries',
            'To keep track of your balance, payments and contributions',
            'To send you notices, reminders and announcements',
            'To compute and pay agent commissions under the Agent Program',
            'To comply with the rules of the Philippine Securities and Exchange Commission (SEC)',
          ],
        },
        {
          heading: 'How we protect your data',
          bullets: [
            'All data sent between the app and our servers is encrypted in transit',
            'Passwords are stored only in hashed form, never as plain text',
            'Our records are backed up securely and regularly',
            'Only authorised administrators can view member records',
            'Account numbers are partly masked in staff views',
          ],
        },
        {
          heading: 'Your rights',
          paragraph: `You may ask to see, correct or delete your personal data at any time by writing to ${contactEmail}. We handle your data in compliance with the Philippine Data Privacy Act of 2012 (Republic Act No. 10173).`,
        },
        {
          heading: 'Sharing',
          paragraph:
            'We never sell your personal data. We share it only with the payment processors we need in order to release your benefits.',
        },
      ],
    },
    {
      title: 'Terms of Service',
      passages: [
        {
          heading: 'Membership',
          bullets: [
            'Membership is open to Filipinos of legal age',
            'The membership contribution is ₱500, paid once and non-refundable',
            'The initial balance deposit of ₱200 is refundable upon a valid withdrawal of membership',
            'You stay active while your balance is at least ₱200',
            'An account whose balance stays at ₱0 for more than 30 days becomes inactive',
          ],
        },
        {
          heading: 'Mutual Aid Assistance',
          bullets: [
            '₱20,000 cash assistance is released upon the verified death of an active member or of an immediate-family beneficiary',
            'Assistance is given for death from any cause',
            'The assistance is paid to the registered bank or e-wallet account',
            "A death certificate and the recipient's valid ID are required",
            'Inactive or pending members are not eligible',
          ],
        },
        {
          heading: 'Beneficiaries',
          bullets: [
            'You may name at most 3 beneficiaries',
            'Beneficiaries must be immediate family: spouse, parent, child or sibling',
            'Beneficiaries are ranked in priority order: 1st, 2nd and 3rd',
            'If the 1st priority beneficiary has died before you, the next priority receives the assistance',
          ],
        },
        {
          heading: 'Agent Program',
          bullets: [
            'Members with a balance of at least ₱500 may enrol as agents',
            'Agents earn commissions on the registrations they refer, up to 5 levels',
            'The minimum withdrawal of commissions is ₱1,000',
            'Agents keep a balance of ₱500, topped up from the commission wallet whenever it falls below',
            'Agents may be suspended for misconduct',
          ],
        },
        {
          heading: 'Contributions',
          bullets: [
            "₱5 is deducted from every active member's balance on each death of a member or covered family member",
            'These contributions fund the mutual aid assistance',
            'Any surplus funds remain with the company',
          ],
        },
        {
          heading: 'Disputes',
          paragraph: `Please send any dispute to ${contactEmail} and we will work with you to resolve it. Matters that cannot be resolved this way shall be brought before the proper courts of ${homeCity}.`,
        },
        {
          heading: 'Changes to terms',
          paragraph:
            'We may change these terms from time to time. Material changes will be announced through an in-app notification. Continued use of the app after a change means that you accept the new terms.',
        },
      ],
    },
  ];
}

/** A bulleted list is one text block whose lines each begin with "•" and two blanks. */
export function bulletBlock(bullets: string[]): string {
  // The line break goes only between items, never after the last: ['A', 'B'] gives "•  A", a line
  // break, then "•  B". An empty list gives an empty string.
  return bullets.map((b) => `•  ${b}`).join('\n');
}
