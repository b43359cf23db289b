// The service's saved contacts: `contacts` pages them newest visit first by a keyset cursor and
// searches name, e-mail, phone and job title; `contact` answers one profile. Demo companies get
// enough contacts for three pages, a few with the rough values visitors really type.
import type { z } from 'zod';

import type { contactProfileSchema } from '../contracts';
import { member } from './calls';
import { hexKey, stableId, type StandinData } from './data';
import { perData } from './dataStores';
import { ServiceError } from './operations';
import type { HandlerTable } from './operationTypes';

/**
 * Taken from the contract's schema, so a field changed there shows up here as a type error.
 */
type Profile = z.output<typeof contactProfileSchema>;
type Company = NonNullable<Profile['company']>;
type Tag = Profile['tags'][number];

const FIRST = [
  'Emma',
  'Daniel',
  'Aiko',
  'Rafael',
  'Chloe',
  'Olivia',
  'Noah',
  'Leila',
  'Tomás',
  'Freya',
  'Kwame',
  'Ines',
  'Mateo',
  'Yuki',
  'Amara',
  'Jonas',
  'Sofia',
  'Arjun',
  'Zoe',
  'Lars',
];
const LAST = [
  'Lindqvist',
  'Brooks',
  'Tanaka',
  'Gómez',
  'Martin',
  'Bennett',
  'Fischer',
  'Haddad',
  'Silva',
  'Novak',
  'Mensah',
  'Duarte',
  'Rossi',
  'Sato',
  'Okoye',
  'Berg',
  'Costa',
  'Iyer',
  'Clarke',
  'Nilsen',
];
/**
 * The nulls give some contacts no job title or country. Both lists are walked by remainder, and
 * their lengths of 7 and 9 keep them out of step with the 20 names.
 */
const JOBS = ['Office manager', 'Café owner', 'Buyer', 'Event planner', null, 'Head barista', null];
const COUNTRIES = ['SE', 'US', 'JP', 'ES', 'FR', 'GB', 'DE', 'NO', null];

interface CompanySeed {
  name: string;
  domain: string | null;
  industry: string | null;
  size: Company['size'];
}

/**
 * `count` is the total, with the named contacts included: 75 with nine named leaves 66 to
 * generate.
 */
interface WorkspaceSeed {
  count: number;
  companies: CompanySeed[];
  tags: [name: string, color: string][];
  /** Contacts written out in full: what visitors typed, odd values included. */
  named: {
    name: string | null;
    email: string | null;
    phone: string | null;
    /**
     * An index into this workspace's own `companies`, so reordering that list moves people to
     * another company.
     */
    company?: number;
    country?: string;
  }[];
}

/**
 * Keyed by workspace slug. A workspace without an entry here gets no contacts.
 */
const SEEDS: Record<string, WorkspaceSeed> = {
  'northwind-coffee': {
    count: 75,
    companies: [
      { name: 'Tanaka Café', domain: 'tanaka-cafe.example', industry: 'Hospitality', size: '1-10' },
      { name: 'Bennett Studio', domain: 'bennett-studio.example', industry: 'Design', size: '11-50' },
      { name: 'Fjord Offices', domain: 'fjord-offices.example', industry: 'Coworking', size: '51-200' },
    ],
    tags: [
      ['Wholesale', '#2563EB'],
      ['Subscriber', '#16A34A'],
      ['VIP', '#D97706'],
    ],
    named: [
      { name: 'Emma Lindqvist', email: 'emma.lindqvist@example.com', phone: null, country: 'SE' },
      { name: 'Daniel Brooks', email: 'daniel.brooks@example.com', phone: '+1 415 555 0143', country: 'US' },
      {
        name: 'Aiko Tanaka',
        email: 'aiko@tanaka-cafe.example',
        phone: '+81 3-5555-0199',
        company: 0,
        country: 'JP',
      },
      { name: null, email: 'j.patel@example.org', phone: null, country: 'GB' },
      {
        name: 'Olivia Bennett',
        email: 'olivia@bennett-studio.example',
        phone: null,
        company: 1,
        country: 'GB',
      },
      { name: 'Henrik Dahl', email: null, phone: '+47 22 55 01 23;ext=4', company: 2, country: 'NO' },
      {
        name: 'Front desk',
        email: 'orders@fjord-offices.example?cc=all@fjord-offices.example',
        phone: null,
        company: 2,
      },
      { name: null, email: null, phone: null, company: 1 },
      { name: null, email: null, phone: null },
    ],
  },
  'lumen-dental': {
    count: 22,
    companies: [
      { name: 'Brightsmile Clinic', domain: 'brightsmile.example', industry: 'Healthcare', size: '11-50' },
    ],
    tags: [['Patient', '#0891B2']],
    named: [
      { name: 'Michael O’Connor', email: 'm.oconnor@example.ie', phone: null, country: 'IE' },
      { name: 'Sara Haddad', email: 'sara.haddad@example.com', phone: '+44 20 7946 0321', country: 'GB' },
    ],
  },
  'harbor-pine': {
    count: 8,
    companies: [],
    tags: [['Guest', '#7C3AED']],
    named: [{ name: 'Ben Carter', email: 'ben.carter@example.ca', phone: null, country: 'CA' }],
  },
};

/**
 * Holds the contacts of the workspaces that exist when it is built; one added later reads as
 * empty. The lists are not kept in visit order, so a reader has to sort them.
 */
export class ContactsStore {
  readonly byWorkspace = new Map<string, Profile[]>();

  constructor(data: StandinData) {
    const now = data.now().getTime();
    const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
    for (const workspace of data.workspaces.values()) {
      const seed = SEEDS[workspace.slug];
      if (!seed) continue;
      const companies: Company[] = seed.companies.map((company) => ({
        id: stableId(`company:${workspace.slug}:${company.name}`),
        name: company.name,
        domain: company.domain,
        website: company.domain ? `https://${company.domain}` : null,
        industry: company.industry,
        size: company.size,
      }));
      const tags: Tag[] = seed.tags.map(([name, color]) => ({
        id: stableId(`tag:${workspace.slug}:${name}`),
        name,
        color,
      }));
      const contacts: Profile[] = [];
      for (let i = 0; i < seed.count; i += 1) {
        // Undefined once the named contacts run out, which is what lets the generated person take
        // over below.
        const named = seed.named[i];
        const first = FIRST[i % FIRST.length];
        // Stepping by 7 through 20 surnames reaches each one once per round of first names, and
        // the added round number shifts the next round. So contact 0 would be Emma Gómez and
        // contact 20 is Emma Martin, not a repeat.
        const last = LAST[(i * 7 + 3 + Math.floor(i / FIRST.length)) % LAST.length];
        // For the address, NFD splits an accented letter into letter and mark, and the replace
        // drops the mark: contact 28, Tomás Lindqvist, gets `tomas.lindqvist`. The same contact
        // has a phone, as 28 divides by 4, ending in 0128, but no company, as 28 does not divide
        // by 5.
        const generated = {
          name: `${first} ${last}`,
          email:
            `${first}.${last}`
              .toLowerCase()
              .normalize('NFD')
              .replace(/[^a-z.]/g, '') + '@example.com',
          phone: i % 4 === 0 ? `+1 206 555 ${String(100 + i).padStart(4, '0')}` : null,
          company: i % 5 === 0 && companies.length ? i % companies.length : undefined,
          country: COUNTRIES[i % COUNTRIES.length] ?? undefined,
        };
        // A named person replaces the generated one whole. Nulls written in the seed therefore
        // stay null and are not filled with generated values.
        const person = named ?? generated;
        // Index 0 is a real company, hence the test for undefined instead of a falsy one. An index
        // beyond the list gives null.
        const company = person.company === undefined ? null : (companies[person.company] ?? null);
        // Spread over the last weeks, newest first, with a pair on the same minute to test the tie.
        const minutesAgo = 12 + i * 97 - (i === 4 ? 97 : 0);
        // Contacts 3 and 4 both land on 303 minutes ago (12 + 291, and 12 + 388 - 97), so only
        // their ids order them. The first visit lies 20 to 59 days before the last one, never
        // after it. With three tags each contact gets exactly one, contact 1 the third; with a
        // single tag, every third contact has it.
        contacts.push({
          id: stableId(`contact:${workspace.slug}:${i}`),
          public_id: `vis_${hexKey(`contact:${workspace.slug}:${i}`, 32)}`,
          name: person.name,
          email: person.email,
          phone: person.phone,
          job_title: JOBS[i % JOBS.length],
          locale: i % 3 === 0 ? 'en-US' : null,
          country_code: person.country ?? null,
          attributes: {},
          first_seen_at: at(minutesAgo + 60 * 24 * (20 + (i % 40))),
          last_seen_at: at(minutesAgo),
          visit_count: 1 + ((i * 5) % 23),
          conversation_count: i % 4,
          attachment_count: i % 3 === 0 ? 1 : 0,
          company,
          tags: tags.filter((_, t) => (i + t) % 3 === 0),
          custom_fields: [],
          current_assignee: null,
          device_summary:
            i % 2 === 0
              ? {
                  device_type: 'desktop',
                  browser_family: 'Chrome',
                  browser_version: '131',
                  os_family: 'macOS',
                }
              : { device_type: 'mobile', browser_family: 'Safari', browser_version: '18', os_family: 'iOS' },
          updated_at: at(minutesAgo),
        });
      }
      this.byWorkspace.set(workspace.id, contacts);
    }
  }

  /**
   * Returns the stored list itself, so a caller must copy it before sorting. An unknown workspace
   * gives an empty list.
   */
  of(workspaceId: string): Profile[] {
    return this.byWorkspace.get(workspaceId) ?? [];
  }

  /** Moves a contact's last visit, as a new visit (or a late-arriving old one) would. */
  setLastSeen(contactId: string, at: string): void {
    // The caller has only the contact's id, so every workspace is searched; an unknown id changes
    // nothing. The new time must be in the same ISO form as the others, since visits are compared
    // as text. The next list request sorts afresh, so nothing is moved here.
    for (const contacts of this.byWorkspace.values()) {
      const contact = contacts.find((candidate) => candidate.id === contactId);
      if (contact) contact.last_seen_at = at;
    }
  }
}

export const contactsOf = perData((data) => new ContactsStore(data));

/** Newest visit first; the id tells equal visits apart. */
function newerFirst(a: Profile, b: Profile): number {
  // The cursor filter in `contacts` repeats this order, time first and then id, both descending.
  // Change one without the other and pages would skip or repeat rows.
  return b.last_seen_at.localeCompare(a.last_seen_at) || b.id.localeCompare(a.id);
}

/**
 * Picks the fields of a list row. The rest, such as custom fields, device and the conversation
 * count, is sent only with the single profile.
 */
function listRow(contact: Profile) {
  const { id, public_id, name, email, phone, job_title, locale, country_code } = contact;
  const { company, tags, first_seen_at, last_seen_at, visit_count, updated_at } = contact;
  return {
    id,
    public_id,
    name,
    email,
    phone,
    job_title,
    locale,
    country_code,
    company,
    tags,
    first_seen_at,
    last_seen_at,
    visit_count,
    updated_at,
  };
}

export const CONTACT_OPERATIONS = {
  contacts: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      const { limit, q, before, company_id, tag_ids } = call.input;
      // A missing or empty search leaves this falsy, and the filter then lets every contact
      // through.
      const needle = q?.toLowerCase();
      // The first filter yields a new array, so the sort does not reorder the store. A contact
      // needs just one of the given tags. The cursor names the last row sent, not a position, and
      // the strict comparison leaves that row out: if a page ends on the first of two contacts
      // with equal visits, the next starts with the one whose id is smaller.
      const rows = contactsOf(call.data)
        .of(actor.workspaceId)
        .filter(
          (c) =>
            !needle ||
            [c.name, c.email, c.phone, c.job_title].some((value) => value?.toLowerCase().includes(needle)),
        )
        .filter((c) => !company_id || c.company?.id === company_id)
        .filter((c) => !tag_ids?.length || c.tags.some((tag) => tag_ids.includes(tag.id)))
        .sort(newerFirst)
        .filter(
          (c) =>
            !before ||
            c.last_seen_at < before.last_seen_at ||
            (c.last_seen_at === before.last_seen_at && c.id < before.id),
        );
      const items = rows.slice(0, limit);
      // Undefined on an empty page, which is why the cursor below tests for it.
      const last = items[items.length - 1];
      // `rows` holds everything after the cursor, not just one page. With 75 contacts and a limit
      // of 30 the pages hold 30, 30 and 15; a remainder of exactly 30 would also count as the last
      // page.
      const hasMore = rows.length > limit;
      return {
        items: items.map(listRow),
        next_before: hasMore && last ? { last_seen_at: last.last_seen_at, id: last.id } : null,
        has_more: hasMore,
      };
    },
  },

  contact: {
    workspace: 'required',
    run: (call) => {
      const actor = member(call);
      // The search stays within the acting member's workspace, so an id from another company gives
      // the same 404 as an unknown one.
      const found = contactsOf(call.data)
        .of(actor.workspaceId)
        .find((c) => c.id === call.input.id);
      if (!found) throw new ServiceError(404, 'CONTACT_NOT_FOUND', 'Contact not found.');
      return found;
    },
  },
} satisfies HandlerTable;
