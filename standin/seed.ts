// The demo: three companies in which the demo operator holds different roles, with conversations in
// every status, visitors who wrote, teammates who answered, a few attachments and saved replies.
import { deflateSync } from 'node:zlib';

import { StandinData, hexKey, stableId, type ConversationStatus, type MemberRecord, type Role } from './data';
import { seedOwnerAccount } from './account';
import type { StandinSettings } from './settings';
import { setTranslationPlan } from './translation';
import { seedActivity } from './activity';
import { seedVisitors } from './visitors';

type Line =
  | [who: 'visitor' | 'system', body: string, minutesAgo: number]
  | [who: 'me' | string, body: string, minutesAgo: number, attachment?: SeedFile];

interface SeedFile {
  filename: string;
  kind: 'image' | 'document';
}

interface SeedConversation {
  key: string;
  contact: { name: string | null; email: string | null; phone?: string } | null;
  status: ConversationStatus;
  /** 'me' for the demo operator, a teammate's name, or null. */
  assignee: string | null;
  source: string;
  country: string;
  lines: Line[];
  /** How many of the last visitor messages the demo operator has not read. */
  unread?: number;
  /** Whether the visitor has seen the operators' last reply. */
  visitorSeen?: boolean;
}

interface SeedWorkspace {
  slug: string;
  name: string;
  role: Role;
  site: string;
  team: [name: string, role: Role][];
  conversations: SeedConversation[];
  templates: [title: string, body: string, shortcut: string | null][];
}

/** A small solid-colour PNG with a lighter band, so seeded photos show as real images. */
export function makePng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    const band = y > height * 0.6 && y < height * 0.75;
    for (let x = 0; x < width; x += 1) {
      const lift = band ? 60 : 0;
      row[1 + x * 3] = Math.min(255, rgb[0] + lift);
      row[2 + x * 3] = Math.min(255, rgb[1] + lift);
      row[3 + x * 3] = Math.min(255, rgb[2] + lift);
    }
    rows.push(row);
  }
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function makePdf(title: string): Buffer {
  const text = `%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj\n3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R>> endobj\n4 0 obj <</Length ${title.length + 30}>> stream\nBT /F1 12 Tf 24 72 Td (${title}) Tj ET\nendstream endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

const GIFT_ORDER_LINES: [who: 'visitor' | 'me', body: string][] = [
  ['visitor', 'Hi, I’d like to order 40 gift boxes for our team’s year-end party.'],
  ['me', 'Lovely! Our gift box holds two 250 g bags and a tasting card. Any roast preferences?'],
  ['visitor', 'A mix of the Ethiopia Guji and the house espresso, please.'],
  ['me', 'Noted. Would you like a printed note with your company logo inside each box?'],
  ['visitor', 'Yes, that would be great. What format do you need the logo in?'],
  ['me', 'A PNG or SVG with a transparent background works best.'],
  ['visitor', 'I’ll ask our designer and send it over tomorrow.'],
  ['me', 'Perfect. I’ll hold the beans from our Thursday roast for you.'],
];

function workspacesToSeed(): SeedWorkspace[] {
  const giftLines: Line[] = [];
  for (let i = 0; i < 42; i += 1) {
    const [who, body] = GIFT_ORDER_LINES[i % GIFT_ORDER_LINES.length];
    giftLines.push([
      who,
      i < GIFT_ORDER_LINES.length ? body : `${body} (${Math.floor(i / 8) + 1})`,
      2880 - i * 60,
    ]);
  }
  giftLines.push(['visitor', 'Here is the logo. Can you confirm delivery by the 18th?', 14]);

  return [
    {
      slug: 'northwind-coffee',
      name: 'Northwind Coffee Roasters',
      role: 'owner',
      site: 'https://northwind-coffee.example',
      team: [
        ['Priya Raman', 'owner'],
        ['Marcus Chen', 'agent'],
        ['Hannah Okafor', 'viewer'],
      ],
      templates: [
        [
          'Shipping times',
          'We roast on Mondays and Thursdays and ship the same day. Orders in the EU arrive in 2–4 working days.',
          'shipping',
        ],
        [
          'Pause a subscription',
          'You can pause your subscription for up to three months under Account → Subscriptions → Pause. Nothing is charged while it is paused.',
          'pause',
        ],
        [
          'Damaged delivery',
          'I’m sorry your order arrived damaged. I’ve sent a replacement today; there is no need to return the original.',
          'damaged',
        ],
      ],
      conversations: [
        {
          key: 'emma',
          contact: { name: 'Emma Lindqvist', email: 'emma.lindqvist@example.com' },
          status: 'open',
          assignee: null,
          source: '/subscriptions',
          country: 'SE',
          unread: 2,
          lines: [
            ['visitor', 'Hi! Do you ship whole-bean subscriptions to Sweden?', 9],
            ['visitor', 'And can I pause a month if I’m travelling?', 8],
          ],
        },
        {
          key: 'daniel',
          contact: { name: 'Daniel Brooks', email: 'daniel.brooks@example.com', phone: '+1 415 555 0143' },
          status: 'open',
          assignee: 'me',
          source: '/orders/4471',
          country: 'US',
          unread: 1,
          lines: [
            ['visitor', 'My order #4471 arrived and one of the bags is torn.', 95],
            ['me', 'Oh no, sorry about that! Could you send me a photo of the bag?', 92],
            ['visitor', 'Sure, here it is.', 90],
            ['visitor', 'Any chance the replacement can ship this week?', 31],
          ],
        },
        {
          key: 'aiko',
          contact: { name: 'Aiko Tanaka', email: 'aiko@tanaka-cafe.example' },
          status: 'pending',
          assignee: 'Marcus Chen',
          source: '/wholesale',
          country: 'JP',
          visitorSeen: true,
          lines: [
            ['visitor', 'We run a small café in Osaka. Do you offer wholesale pricing?', 260],
            [
              'Marcus Chen',
              'We do! Our wholesale list starts at 5 kg a month. I’ve e-mailed it to you.',
              250,
            ],
            ['visitor', 'Thank you, I’ll discuss it with my partner and get back to you.', 245],
          ],
        },
        {
          key: 'rafael',
          contact: { name: 'Rafael Gómez', email: 'rafa.gomez@example.net' },
          status: 'open',
          assignee: 'Priya Raman',
          source: '/equipment/grinders',
          country: 'ES',
          visitorSeen: true,
          lines: [
            ['visitor', 'Which grinder would you recommend for pour-over at home?', 55],
            [
              'Priya Raman',
              'For pour-over the Comandante C40 is hard to beat. Do you also make espresso?',
              50,
            ],
            ['visitor', 'Only pour-over and the occasional AeroPress.', 47],
            ['Priya Raman', 'Then the C40 is a great pick. Grind setting 24 clicks is a good start.', 45],
          ],
        },
        {
          key: 'lucia',
          contact: { name: 'Lucía Fernández', email: 'lucia.fernandez@example.es' },
          status: 'open',
          assignee: null,
          source: '/subscriptions',
          country: 'ES',
          unread: 2,
          lines: [
            ['visitor', '¡Hola! ¿Hacéis envíos de café en grano a Madrid?', 12],
            [
              'visitor',
              'Me gustaría una suscripción mensual de dos bolsas, molido para cafetera italiana.',
              11,
            ],
          ],
        },
        {
          key: 'chloe',
          contact: { name: 'Chloe Martin', email: 'chloe.martin@example.fr' },
          status: 'resolved',
          assignee: 'me',
          source: '/account',
          country: 'FR',
          visitorSeen: true,
          lines: [
            ['visitor', 'I moved last week. How do I change my delivery address?', 1500],
            ['me', 'I’ve updated it for you: your next box goes to the new address in Lyon.', 1490],
            ['visitor', 'Merci beaucoup!', 1488],
            ['system', 'Conversation resolved', 1480],
          ],
        },
        {
          key: 'patel',
          contact: { name: null, email: 'j.patel@example.org' },
          status: 'closed',
          assignee: 'Marcus Chen',
          source: '/checkout',
          country: 'GB',
          visitorSeen: true,
          lines: [
            ['visitor', 'I was charged twice for the same order.', 4400],
            [
              'Marcus Chen',
              'Sorry about that. I’ve refunded the second charge; it shows within 3–5 days.',
              4390,
            ],
            ['visitor', 'Got it, thanks for the quick help.', 4385],
          ],
        },
        {
          key: 'olivia',
          contact: { name: 'Olivia Bennett', email: 'olivia@bennett-studio.example' },
          status: 'open',
          assignee: 'me',
          source: '/gifts',
          country: 'GB',
          unread: 1,
          lines: giftLines,
        },
      ],
    },
    {
      slug: 'lumen-dental',
      name: 'Lumen Dental Studio',
      role: 'agent',
      site: 'https://lumen-dental.example',
      team: [
        ['Dr. Elena Petrova', 'owner'],
        ['Sam Whitaker', 'admin'],
        ['Jonas Weber', 'agent'],
      ],
      templates: [
        [
          'Booking link',
          'You can pick a time that suits you at lumen-dental.example/book. Tuesday and Thursday evenings are usually free.',
          'book',
        ],
        [
          'Insurance pre-approval',
          'We send the treatment plan to your insurer for you. Approval usually takes 5–10 working days.',
          'insurance',
        ],
      ],
      conversations: [
        {
          key: 'michael',
          contact: { name: 'Michael O’Connor', email: 'm.oconnor@example.ie' },
          status: 'open',
          assignee: null,
          source: '/book',
          country: 'IE',
          unread: 1,
          lines: [['visitor', 'Can I book a cleaning for next Tuesday afternoon?', 22]],
        },
        {
          key: 'sara',
          contact: { name: 'Sara Haddad', email: 'sara.haddad@example.com', phone: '+44 20 7946 0321' },
          status: 'open',
          assignee: 'me',
          source: '/billing',
          country: 'GB',
          unread: 1,
          lines: [
            ['visitor', 'I have a question about my last invoice.', 130],
            [
              'me',
              'Of course. I’ve attached a copy; which line is unclear?',
              125,
              { filename: 'invoice-2291.pdf', kind: 'document' },
            ],
            ['visitor', 'The “hygiene plus” line. Was that the fluoride treatment?', 40],
          ],
        },
        {
          key: 'walkin',
          contact: null,
          status: 'open',
          assignee: null,
          source: '/emergency',
          country: 'DE',
          unread: 1,
          lines: [['visitor', 'Do you take walk-ins for a chipped tooth? It’s not painful.', 6]],
        },
        {
          key: 'lucas',
          contact: { name: 'Lucas Ferreira', email: 'lucas.ferreira@example.pt' },
          status: 'pending',
          assignee: 'Jonas Weber',
          source: '/treatments/implants',
          country: 'PT',
          visitorSeen: true,
          lines: [
            ['visitor', 'Will my insurance cover an implant?', 600],
            [
              'Jonas Weber',
              'We’ve sent the plan to your insurer and will let you know as soon as they reply.',
              590,
            ],
          ],
        },
        {
          key: 'nina',
          contact: { name: 'Nina Kowalski', email: 'nina.k@example.pl' },
          status: 'closed',
          assignee: 'Sam Whitaker',
          source: '/contact',
          country: 'PL',
          visitorSeen: true,
          lines: [
            ['visitor', 'Are you open on public holidays?', 7200],
            ['Sam Whitaker', 'We are closed on public holidays, but our emergency line is open.', 7190],
          ],
        },
      ],
    },
    {
      slug: 'harbor-pine',
      name: 'Harbor & Pine Outfitters',
      role: 'viewer',
      site: 'https://harbor-pine.example',
      team: [
        ['Grace Liu', 'owner'],
        ['Tomás Rivera', 'agent'],
      ],
      templates: [
        ['Return policy', 'Unworn items can be returned within 60 days for a full refund.', 'returns'],
        ['Size guide', 'Our size guide is at harbor-pine.example/sizes. Between sizes? Go one up.', 'sizes'],
      ],
      conversations: [
        {
          key: 'ben',
          contact: { name: 'Ben Carter', email: 'ben.carter@example.ca' },
          status: 'open',
          assignee: null,
          source: '/tents/ridge-3',
          country: 'CA',
          unread: 2,
          lines: [
            ['visitor', 'Is the Ridge 3 tent big enough for two adults and a dog?', 18],
            ['visitor', 'He’s a labrador, so not exactly small.', 17],
          ],
        },
        {
          key: 'isabella',
          contact: { name: 'Isabella Rossi', email: 'isa.rossi@example.it' },
          status: 'open',
          assignee: 'Tomás Rivera',
          source: '/boots/trail-mid',
          country: 'IT',
          lines: [
            ['visitor', 'The boots are half a size too small. Can I exchange them?', 80],
            [
              'Tomás Rivera',
              'Absolutely. I’ve e-mailed you a prepaid return label.',
              75,
              { filename: 'return-label.png', kind: 'image' },
            ],
          ],
        },
        {
          key: 'kevin',
          contact: { name: 'Kevin Nguyen', email: 'kevin.nguyen@example.com' },
          status: 'resolved',
          assignee: 'Tomás Rivera',
          source: '/orders',
          country: 'US',
          visitorSeen: true,
          lines: [
            ['visitor', 'Has my order shipped yet?', 3000],
            ['Tomás Rivera', 'Yes, it left our warehouse this morning.', 2990],
          ],
        },
        {
          key: 'mia',
          contact: { name: 'Mia Schmidt', email: 'mia.schmidt@example.de' },
          status: 'closed',
          assignee: 'Grace Liu',
          source: '/jackets',
          country: 'DE',
          visitorSeen: true,
          lines: [
            ['visitor', 'Is the Alder jacket waterproof or just water-resistant?', 9000],
            ['Grace Liu', 'Fully waterproof: taped seams and a 20,000 mm membrane.', 8990],
          ],
        },
      ],
    },
  ];
}

const IMAGE_COLOURS: [number, number, number][] = [
  [150, 98, 60],
  [40, 110, 160],
  [70, 130, 90],
];

export function demoUserId(settings: Pick<StandinSettings, 'demoEmail'>): string {
  return stableId(`user:${settings.demoEmail.toLowerCase()}`);
}

export function seedDemo(data: StandinData, settings: StandinSettings): void {
  const now = data.now().getTime();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const userId = demoUserId(settings);
  data.users.set(userId, {
    id: userId,
    email: settings.demoEmail,
    password: settings.demoPassword,
    name: 'Alex Morgan',
    createdAt: at(60 * 24 * 90),
  });

  workspacesToSeed().forEach((seed, index) => {
    const workspaceId = stableId(`workspace:${seed.slug}`);
    data.workspaces.set(workspaceId, { id: workspaceId, slug: seed.slug, name: seed.name });
    const me: MemberRecord = {
      id: stableId(`member:${seed.slug}:me`),
      workspaceId,
      userId,
      role: seed.role,
      displayLabel: 'Alex Morgan',
      availability: 'available',
    };
    data.members.set(me.id, me);
    const team = new Map<string, MemberRecord>([['me', me]]);
    for (const [name, role] of seed.team) {
      const member: MemberRecord = {
        id: stableId(`member:${seed.slug}:${name}`),
        workspaceId,
        userId: null,
        role,
        displayLabel: name,
        availability: 'available',
      };
      data.members.set(member.id, member);
      team.set(name, member);
    }

    seed.templates.forEach(([title, body, shortcut], t) => {
      const id = stableId(`template:${seed.slug}:${title}`);
      data.templates.set(id, {
        id,
        workspaceId,
        visibility: 'workspace',
        ownerMemberId: null,
        title,
        body,
        shortcut,
        usageCount: 12 - t * 3,
        createdBy: team.get(seed.team[0][0])?.id ?? null,
        createdAt: at(60 * 24 * 30),
        updatedAt: at(60 * 24 * (10 - t)),
      });
    });
    const personalId = stableId(`template:${seed.slug}:personal`);
    data.templates.set(personalId, {
      id: personalId,
      workspaceId,
      visibility: 'personal',
      ownerMemberId: me.id,
      title: 'Thanks for waiting',
      body: 'Thanks for your patience! I’m looking into this now and will get back to you in a few minutes.',
      shortcut: 'wait',
      usageCount: 4,
      createdBy: me.id,
      createdAt: at(60 * 24 * 20),
      updatedAt: at(60 * 24 * 20),
    });

    for (const conv of seed.conversations) {
      const conversationId = stableId(`conversation:${seed.slug}:${conv.key}`);
      const assignee = conv.assignee ? team.get(conv.assignee) : undefined;
      const started = conv.lines[0][2] + 2;
      const contact = conv.contact
        ? {
            id: stableId(`contact:${seed.slug}:${conv.key}`),
            publicId: `vis_${hexKey(`visitor:${seed.slug}:${conv.key}`, 32)}`,
            name: conv.contact.name,
            email: conv.contact.email,
            phone: conv.contact.phone ?? null,
          }
        : null;
      const closed = conv.status === 'resolved' || conv.status === 'closed';
      const last = conv.lines[conv.lines.length - 1][2];
      data.conversations.set(conversationId, {
        id: conversationId,
        workspaceId,
        status: conv.status,
        contact,
        visitorSessionId: stableId(`session:${seed.slug}:${conv.key}`),
        topicKey: hexKey(`topic:${seed.slug}:${conv.key}`, 64),
        sourceUrl: `${seed.site}${conv.source}`,
        referrer: 'https://www.google.com/',
        visitorIp: `203.0.113.${10 + index * 20 + seed.conversations.indexOf(conv)}`,
        countryCode: conv.country,
        assignedTo: assignee?.id ?? null,
        assignedAt: assignee ? at(started - 1) : null,
        assignedBy: assignee ? assignee.id : null,
        assignmentVersion: assignee ? 1 : 0,
        createdAt: at(started),
        updatedAt: at(last),
        resolvedAt: closed ? at(last) : null,
        visitorLastRead: 0,
        visitorLastDelivered: 0,
      });

      const messages = conv.lines.map((line, i) => {
        const [who, body, minutesAgo] = line;
        const file = line.length > 3 ? line[3] : undefined;
        const author = who === 'visitor' || who === 'system' ? undefined : team.get(who);
        const id = stableId(`message:${seed.slug}:${conv.key}:${i}`);
        const attachmentIds: string[] = [];
        const photo = conv.key === 'daniel' && i === 2;
        if (file || photo) {
          const filename = file?.filename ?? 'torn-bag.png';
          const kind = file?.kind ?? 'image';
          const bytes = kind === 'image' ? makePng(320, 240, IMAGE_COLOURS[index % 3]) : makePdf(filename);
          const attachmentId = stableId(`attachment:${seed.slug}:${conv.key}:${i}`);
          data.attachments.set(attachmentId, {
            id: attachmentId,
            workspaceId,
            conversationId,
            filename,
            mimeType: kind === 'image' ? 'image/png' : 'application/pdf',
            sizeBytes: bytes.length,
            kind,
            sortOrder: 0,
            bytes,
          });
          attachmentIds.push(attachmentId);
        }
        return {
          id,
          workspaceId,
          conversationId,
          sequence: i + 1,
          senderType:
            who === 'visitor'
              ? ('visitor' as const)
              : who === 'system'
                ? ('system' as const)
                : ('agent' as const),
          senderLabel:
            who === 'visitor'
              ? (contact?.name ?? contact?.email ?? 'Visitor')
              : who === 'system'
                ? 'System'
                : (author?.displayLabel ?? who),
          memberId: author?.id ?? null,
          body,
          isInternal: false,
          clientMessageId: null,
          createdAt: at(minutesAgo),
          attachmentIds,
        };
      });
      data.messages.set(conversationId, messages);

      // Teammates have read everything; the demo operator has missed the last `unread` visitor lines.
      const cursors = new Map<string, number>();
      const lastSequence = messages.length;
      for (const member of team.values()) {
        if (member.role !== 'viewer') cursors.set(member.id, lastSequence);
      }
      let mine = lastSequence;
      let missing = conv.unread ?? 0;
      for (let i = messages.length - 1; i >= 0 && missing > 0; i -= 1) {
        if (messages[i].senderType === 'visitor') missing -= 1;
        mine = messages[i].sequence - 1;
      }
      cursors.set(me.id, mine);
      data.reads.set(conversationId, cursors);

      const conversation = data.conversations.get(conversationId)!;
      const lastVisitor = [...messages].reverse().find((m) => m.senderType === 'visitor');
      conversation.visitorLastRead = conv.visitorSeen ? lastSequence : (lastVisitor?.sequence ?? 0);
      conversation.visitorLastDelivered = lastSequence;
    }
  });
  // The outfitters' plan is the one without AI translation.
  setTranslationPlan(data, stableId('workspace:harbor-pine'), false);
  seedVisitors(data);
  seedActivity(data, userId);
  seedOwnerAccount(data, settings);
}

/** Well-known ids of the demo, for tests. */
export const DEMO = {
  workspace: (slug: 'northwind-coffee' | 'lumen-dental' | 'harbor-pine') => stableId(`workspace:${slug}`),
  conversation: (slug: string, key: string) => stableId(`conversation:${slug}:${key}`),
  member: (slug: string, name: string) => stableId(`member:${slug}:${name}`),
};
