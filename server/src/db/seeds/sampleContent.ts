/*
 * Builds the rows a fresh installation starts with from constant tables, and exports them as one
 * seed for the runner to apply. Control enters through the exported object, whose `run` calls the
 * local function with the database handle it is given; that function fills the tables one after
 * another. Two inserts depend on an earlier one: page sections need the id of their page, and
 * announcements need the id of their category. Apart from the pages, nothing looks for rows
 * already present, so the runner's record of finished seeds is what prevents duplicates. Amounts
 * quoted inside page texts are plain prose, not computed from any setting.
 */
import type { Db } from '../schema';
import { nowIso } from '../../lib/time';
import type { Seed } from './index';

/**
 * Sample content for a new database: the "about" and "how_to_earn" pages (with the Community
 * Builder code of conduct), chapels in several regions, the funeral service price list, the
 * benefits catalogue and the Spin & Win prizes. Staff edit all of it afterwards.
 */

const PAGES: { slug: string; title: string; sections: [string, string][] }[] = [
  {
    slug: 'about',
    title: 'About Us',
    sections: [
      [
        'Who We Are',
        'Solvara Mutual Aid is a community of families who stand by each other in times of loss. Every member keeps a small prepaid balance, and when a member or a beneficiary passes away, each active member contributes a small amount so that the family receives fixed assistance quickly.',
      ],
      [
        'How Mutual Aid Works',
        'When a death is reported and verified, a mutual aid contribution is deducted from every active member balance.\nThe association then releases the fixed assistance to the family’s payout account.\nKeep your balance above the minimum so your membership stays active.',
      ],
      [
        'Our Chapels',
        'Solvara operates funeral chapels in several regions. Members and their families receive assistance with arrangements, viewing and transport at member rates.',
      ],
    ],
  },
  {
    slug: 'how_to_earn',
    title: 'The Community Builder Program',
    sections: [
      [
        'What is a Community Builder?',
        'A Community Builder (CB) is a member who helps our mutual aid family grow by inviting others. CBs receive appreciation rewards when people in their invitation network upgrade, up to five levels deep.',
      ],
      [
        'Appreciation Rewards',
        'For every member in your network who becomes a Community Builder:\nLevel 1 (direct): ₱280\nLevel 2: ₱70\nLevel 3: ₱52\nLevel 4: ₱42\nLevel 5: ₱42\nTotal per referral: ₱486',
      ],
      [
        'Bonuses',
        '₱5,000 when the death assistance of a member you invited directly is released.\n₱2,500 when the hospital assistance of a member you invited directly is approved.\nRank bonuses: Bronze Builder (5 direct recruits) ₱500, Silver Builder (15) ₱1,500, Gold Builder (30) ₱3,000, Diamond Builder (50) ₱5,000.',
      ],
      [
        'Reward Wallet and Withdrawals',
        'Rewards go to your reward wallet. If your member balance drops below ₱500, it is topped up from your wallet automatically. You can withdraw ₱1,000 or more to your default payout method; every withdrawal is reviewed by the association.',
      ],
      [
        'Code of Conduct',
        '1. Be honest: explain the mutual aid clearly and never promise income, returns or benefits the association does not offer.\n2. Respect people: no pressure, harassment or spam when inviting.\n3. Protect privacy: never share another member’s personal details or payment information.\n4. Never collect money: members pay only through the association’s official channels.\n5. Represent Solvara with care: no false claims on social media.\nViolations may result in warnings, suspension, or termination of your CB status.',
      ],
    ],
  },
];

/**
 * The keys are column names: each object is spread straight into the insert, so a key added here
 * must also exist in the `chapels` table. Only the two timestamps are added later.
 */
const CHAPELS = [
  {
    name: 'Solvara Chapel Quezon City',
    address: '45 Timog Avenue, Quezon City',
    city: 'Quezon City',
    province: 'Metro Manila',
    phone: '02-8123-4567',
    region: 'NCR',
  },
  {
    name: 'Solvara Chapel Manila',
    address: '1200 España Boulevard, Sampaloc, Manila',
    city: 'Manila',
    province: 'Metro Manila',
    phone: '02-8765-4321',
    region: 'NCR',
  },
  {
    name: 'Solvara Chapel Cebu',
    address: '88 Osmeña Boulevard, Cebu City',
    city: 'Cebu City',
    province: 'Cebu',
    phone: '032-234-5678',
    region: 'Central Visayas',
  },
  {
    name: 'Solvara Chapel Davao',
    address: '21 J.P. Laurel Avenue, Davao City',
    city: 'Davao City',
    province: 'Davao del Sur',
    phone: '082-345-6789',
    region: 'Davao Region',
  },
  {
    name: 'Solvara Chapel Iloilo',
    address: '9 General Luna Street, Iloilo City',
    city: 'Iloilo City',
    province: 'Iloilo',
    phone: '033-456-7890',
    region: 'Western Visayas',
  },
  {
    name: 'Solvara Chapel San Fernando',
    address: '14 MacArthur Highway, San Fernando',
    city: 'San Fernando',
    province: 'Pampanga',
    phone: '045-567-8901',
    region: 'Central Luzon',
  },
];

/**
 * Read by position, so the order within a tuple matters: swapping name and description would still
 * compile, both being strings. Prices are whole pesos here and become centavos on insert, so 45000
 * is stored as 4500000. The order of the rows sets the display order across all categories.
 */
const SERVICES: [string, string, string, number, string][] = [
  // category, name, description, price (pesos), unit
  ['package', 'Basic Funeral Package', 'Casket, embalming, 3-day viewing and hearse', 45000, 'package'],
  [
    'package',
    'Standard Funeral Package',
    'Wooden casket, embalming, 5-day viewing, flowers and hearse',
    75000,
    'package',
  ],
  ['casket', 'Standard Wooden Casket', 'Lacquered wood with satin lining', 15000, 'piece'],
  ['casket', 'Metal Casket', 'Steel casket with viewing glass', 35000, 'piece'],
  ['embalming', 'Embalming', 'Body preparation by licensed embalmers', 8000, 'service'],
  ['embalming', 'Cosmetology and Dressing', 'Make-up and dressing of the deceased', 3000, 'service'],
  ['viewing', 'Chapel Viewing', 'Air-conditioned chapel with seating', 5000, 'day'],
  ['viewing', 'Home Viewing Set-up', 'Lights, stand and drapes at home', 3500, 'day'],
  ['transport', 'Hearse Service', 'Hearse within the city', 6000, 'trip'],
  ['transport', 'Family Shuttle', 'Van for the family on the burial day', 4000, 'trip'],
  ['addon', 'Flower Arrangement', 'Standing spray of fresh flowers', 2500, 'piece'],
  ['addon', 'Memorial Tarpaulin and Photo', 'Printed portrait and tarpaulin', 1500, 'set'],
];

/**
 * Amounts are in pesos and are multiplied by 100 on insert: 20000 becomes 2000000 centavos. An
 * amount of 0 is used for the chapel discount, which has no fixed sum. The active rows require 0
 * members, while the planned ones carry thresholds of 5000, 10000 and 25000.
 */
const BENEFITS: [string, string, string, number, string, number][] = [
  // icon, name, description, amount (pesos), status, members required
  [
    '💰',
    'Mutual Aid Cash Assistance',
    'Fixed cash assistance released to the family after a verified death.',
    20000,
    'active',
    0,
  ],
  ['🛒', 'Grocery Package', 'Groceries for the family during the wake.', 2000, 'active', 0],
  ['⛪', 'Chapel Discount', 'Member rates at every Solvara chapel.', 0, 'active', 0],
  [
    '🏥',
    'Hospitalization Assistance',
    'Help with hospital bills for members confined for illness or injury.',
    30000,
    'planned',
    5000,
  ],
  ['🎓', 'Education Assistance', 'Support for the schooling of members’ children.', 10000, 'planned', 10000],
  ['🌱', 'Livelihood Support', 'Starter grants for small family businesses.', 15000, 'planned', 25000],
];

/**
 * Unlike the prices and benefit amounts above, values here are stored unchanged, so a balance
 * prize must already be in centavos: ₱10 is written 1000, not 10. Gifts and "Try Again" have the
 * value 0. The weights of each tier add up to 100 (bronze: 30 + 15 + 10 + 45); keep that sum when
 * changing one if weights are to read as percentages.
 */
const PRIZES: [string, string, string, string, number, number][] = [
  // tier, name, icon, type, value (points, or centavos for balance), weight
  ['bronze', '50 Points', '⭐', 'points', 50, 30],
  ['bronze', '₱10 Balance', '💵', 'balance', 1000, 15],
  ['bronze', '150 Points', '🌟', 'points', 150, 10],
  ['bronze', 'Try Again', '🍀', 'nothing', 0, 45],
  ['silver', '200 Points', '⭐', 'points', 200, 30],
  ['silver', '₱50 Balance', '💵', 'balance', 5000, 15],
  ['silver', 'Solvara Tumbler', '🥤', 'gift', 0, 10],
  ['silver', 'Try Again', '🍀', 'nothing', 0, 45],
  ['gold', '400 Points', '🌟', 'points', 400, 30],
  ['gold', '₱100 Balance', '💰', 'balance', 10000, 20],
  ['gold', 'Grocery Gift Pack', '🎁', 'gift', 0, 10],
  ['gold', 'Try Again', '🍀', 'nothing', 0, 40],
];

/**
 * Expects to run inside the caller's transaction, which `runSeeds` opens: a failure in any insert
 * then undoes the earlier ones and leaves the seed unrecorded, so the next start tries it again
 * from the beginning.
 */
async function run(db: Db): Promise<void> {
  // Taken once, so all rows that carry a timestamp share the same one.
  const now = nowIso();
  for (const page of PAGES) {
    // A page whose slug already exists is left alone together with its sections, so text already
    // in the database is neither overwritten nor given a second set of sections.
    const existing = await db.selectFrom('cms_pages').select('id').where('slug', '=', page.slug).executeTakeFirst();
    if (existing) continue;
    // The generated id is read back because the sections below refer to it.
    const p = await db
      .insertInto('cms_pages')
      .values({ slug: page.slug, title: page.title, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One insert writes all sections of the page. The array index gives the order, counted from 1:
    // "Who We Are" gets 1, "Our Chapels" gets 3.
    await db
      .insertInto('cms_sections')
      .values(
        page.sections.map(([title, body], i) => ({
          page_id: p.id,
          title,
          body,
          sort_order: i + 1,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
  await db
    .insertInto('chapels')
    .values(CHAPELS.map((c) => ({ ...c, created_at: now, updated_at: now })))
    .execute();
  // `sort_order` runs through the whole list and does not restart per category: the first casket
  // gets 3 and the last add-on 12.
  await db
    .insertInto('funeral_services')
    .values(
      SERVICES.map(([category, name, description, price, unit], i) => ({
        name,
        description,
        unit,
        base_price_cents: price * 100,
        category,
        is_active: 1,
        sort_order: i + 1,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
  await db
    .insertInto('benefits')
    .values(
      BENEFITS.map(([icon, name, description, amount, status, min], i) => ({
        icon,
        name,
        description,
        amount_cents: amount * 100,
        status,
        min_members_required: min,
        sort_order: i + 1,
      })),
    )
    .execute();
  // The numbering continues across tiers: bronze takes 1 to 4, silver 5 to 8, gold 9 to 12.
  await db
    .insertInto('spin_prizes')
    .values(
      PRIZES.map(([tier, name, icon, prize_type, prize_value, weight], i) => ({
        tier,
        name,
        icon,
        prize_type,
        prize_value,
        weight,
        is_active: 1,
        sort_order: i + 1,
      })),
    )
    .execute();
  // Inserted apart from "Events" because its id is needed: both announcements below belong to it.
  const cat = await db
    .insertInto('announcement_categories')
    .values({ name: 'News', color: '#0d9488', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('announcement_categories')
    .values({ name: 'Events', color: '#f59e0b', created_at: now })
    .execute();
  // Both are published at once, with `published_at` set to the seeding time. The welcome is public
  // and pinned; the orientation notice is addressed to agents and not pinned.
  await db
    .insertInto('announcements')
    .values([
      {
        title: 'Welcome to the Solvara Mutual Aid app',
        body: 'Pay your contributions, follow your balance and reach us for help, all in one place.',
        audience: 'public',
        category_id: cat.id,
        is_pinned: 1,
        event_date: null,
        image_path: null,
        image_url: null,
        fb_link: null,
        published_at: now,
        created_at: now,
        updated_at: now,
      },
      {
        title: 'Community Builder orientation',
        body: 'New Community Builders: join our online orientation to learn how to invite responsibly and follow the Code of Conduct.',
        audience: 'agents',
        category_id: cat.id,
        is_pinned: 0,
        event_date: null,
        image_path: null,
        image_url: null,
        fb_link: null,
        published_at: now,
        created_at: now,
        updated_at: now,
      },
    ])
    .execute();
}

/**
 * The name is the key kept in `seed_runs`. Renaming it makes the seed run again on databases that
 * already have it, which would insert chapels, services, benefits, prizes and announcements a
 * second time. With `sample` true, a start with sample content switched off skips it without
 * recording it, so switching the setting on later still applies it.
 */
export const sampleContent: Seed = { name: 'sample-content-2026-12', sample: true, run: (db) => run(db) };
