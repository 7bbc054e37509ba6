/*
 * Fills a new database with the restaurants, menu, news and services, and with one demo customer.
 * seedIfEmpty is the guarded way in: it looks at the `seeded` setting, then runs seedContent and
 * seedCustomer and sets that flag, all in one transaction, so a failure leaves none of it behind.
 * seedContent writes its rows with plain inserts and doesn't look for earlier ones. seedCustomer
 * goes through the account, card and message functions instead, and dates the customer's history
 * back from the current time.
 */
import type { DB } from './database.js';
import { getSetting, setSetting } from './database.js';
import { hashPasswordSync, newCouponNumber } from '../lib/crypto.js';
import { createCustomer, updateProfile } from './accounts.js';
import { addCoupon, addVisit, cardsOf, setStamps } from './customers.js';
import { addMessage } from './messages.js';
import { imagePath } from '../content/media.js';
import { DAY, HOUR, dateInDays } from '../lib/time.js';
import { ABOUT, DEFAULT_APP_VERSION, DEMO_EMAIL } from '../content/defaults.js';

/**
 * The order here becomes each store's position, so in a freshly seeded database Chiado is the
 * store that codeStore in stamps.ts falls back on. loyalty and hide are 1 or 0 because
 * better-sqlite3 can't bind booleans; Gaia has both at 1, which keeps it out of the shown lists.
 * `as const` keeps each row a typed tuple: without it, seedContent would get every field as string
 * or number, and passing the name to slug wouldn't compile.
 */
const STORES = [
  // name, address, postal code, locality, district, phone, lat, lng, loyalty, hide
  ['Chiado', 'Rua Garrett, 54', '1200-204', 'Lisboa', 'Lisboa', '+351 213 420 118', 38.7107, -9.1423, 1, 0],
  [
    'Parque das Nações',
    'Alameda dos Oceanos, 45',
    '1990-203',
    'Lisboa',
    'Lisboa',
    '+351 218 950 226',
    38.768,
    -9.0945,
    1,
    0,
  ],
  [
    'Aliados',
    'Avenida dos Aliados, 120',
    '4000-065',
    'Porto',
    'Porto',
    '+351 222 031 457',
    41.1482,
    -8.611,
    1,
    0,
  ],
  ['Braga', 'Avenida Central, 88', '4710-229', 'Braga', 'Braga', '+351 253 214 630', 41.5503, -8.4229, 1, 0],
  [
    'Coimbra',
    'Rua Ferreira Borges, 71',
    '3000-180',
    'Coimbra',
    'Coimbra',
    '+351 239 823 514',
    40.2089,
    -8.4292,
    0,
    0,
  ],
  [
    'Aveiro',
    'Rua Viana do Castelo, 12',
    '3800-275',
    'Aveiro',
    'Aveiro',
    '+351 234 427 381',
    40.6413,
    -8.6536,
    1,
    0,
  ],
  [
    'Faro',
    'Rua de Santo António, 33',
    '8000-283',
    'Faro',
    'Faro',
    '+351 289 803 642',
    37.0165,
    -7.9352,
    0,
    0,
  ],
  ['Setúbal', 'Avenida Luísa Todi, 210', '2900-452', 'Setúbal', 'Setúbal', '', 38.5236, -8.8926, 1, 0],
  ['Évora', 'Praça do Giraldo, 18', '7000-508', 'Évora', 'Évora', '+351 266 702 915', 38.5713, -7.9093, 0, 0],
  ['Viseu', 'Rua Formosa, 45', '3500-136', 'Viseu', 'Viseu', '+351 232 438 270', 40.6566, -7.9125, 1, 0],
  [
    'Leiria',
    'Largo Cândido dos Reis, 9',
    '2400-112',
    'Leiria',
    'Leiria',
    '+351 244 823 106',
    39.7436,
    -8.8071,
    0,
    0,
  ],
  [
    'Funchal',
    'Avenida Arriaga, 27',
    '9000-060',
    'Funchal',
    'Madeira',
    '+351 291 225 347',
    32.6483,
    -16.9084,
    1,
    0,
  ],
  [
    'Gaia',
    'Avenida da República, 1500',
    '4430-205',
    'Vila Nova de Gaia',
    'Porto',
    '+351 223 750 904',
    41.1239,
    -8.6118,
    1,
    1,
  ],
] as const;

const SCHEDULE = 'Segunda a domingo, das 12h00 às 23h00';

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the next step drops
 * the mark. Without that, the accented letter would be taken for a separator and lost. "Parque das
 * Nações" becomes "parque das nacoes" and then "parque-das-nacoes". A run of other characters
 * gives a single hyphen, and a hyphen at either end is cut off.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/(^-|-$)/g, '');
}

/**
 * By category: name, resume, image, description, and whether the item is a Facebook post. An item
 * without the last value is a plain product. The category keys are stored as they stand, and the
 * items' order within a category becomes their position.
 */
const MENU: Record<string, Array<[string, string, string, string, boolean?]>> = {
  Hambúrgueres: [
    [
      'Gusteno Clássico',
      'Carne de novilho, queijo da ilha, alface e tomate.',
      'burger-0',
      'Hambúrguer de 180 g de novilho dos Açores, queijo da ilha curado, alface, tomate e o nosso molho da casa, em pão brioche.',
    ],
    [
      'Serrano',
      'Presunto crocante, queijo de cabra e cebola caramelizada.',
      'burger-1',
      'Hambúrguer de novilho com presunto crocante, queijo de cabra gratinado e cebola caramelizada em vinho do Porto.',
    ],
    [
      'Verde',
      'Hambúrguer de grão e cogumelos, vegetariano.',
      'burger-2',
      'Hambúrguer de grão-de-bico e cogumelos, abacate, rúcula e maionese de lima. Opção vegetariana.',
      true,
    ],
  ],
  Pizzas: [
    [
      'Margherita',
      'Tomate San Marzano, mozzarella e manjericão.',
      'pizza-0',
      'Massa de fermentação lenta, molho de tomate San Marzano, mozzarella fior di latte e manjericão fresco.',
    ],
    [
      'Alentejana',
      'Paio, farinheira e queijo de ovelha.',
      'pizza-1',
      'Paio do Alentejo, farinheira, queijo de ovelha e um fio de azeite de Moura.',
    ],
    [
      'Quatro Queijos',
      'Mozzarella, gorgonzola, parmesão e queijo da Serra.',
      'pizza-3',
      'Mozzarella, gorgonzola, parmesão e queijo da Serra da Estrela, com nozes tostadas.',
    ],
  ],
  Saladas: [
    [
      'Salada do Mercado',
      'Verdes da época, tomate cereja e sementes.',
      'salad-2',
      'Verdes da época, tomate cereja, pepino, sementes tostadas e vinagrete de mel e mostarda.',
    ],
    [
      'Salada de Polvo',
      'Polvo, batata-doce e coentros.',
      'salad-3',
      'Polvo cozido, batata-doce assada, cebola roxa, pimento e coentros, com azeite e limão.',
      true,
    ],
  ],
  Sobremesas: [
    [
      'Pastel de Nata',
      'Acabado de sair do forno, com canela.',
      'dessert-5',
      'O clássico pastel de nata, massa folhada estaladiça e creme de ovos, servido morno com canela.',
    ],
    [
      'Bolo de Bolacha',
      'Camadas de bolacha Maria e creme de café.',
      'dessert-0',
      'Camadas de bolacha Maria embebidas em café e creme de manteiga, receita da casa.',
    ],
    [
      'Arroz Doce',
      'Com limão e canela, como em casa.',
      'dessert-1',
      'Arroz doce cremoso com casca de limão e canela, servido frio.',
    ],
  ],
  Bebidas: [
    [
      'Limonada da Casa',
      'Limão, hortelã e gengibre.',
      'drink-5',
      'Limonada feita na hora com limões do Algarve, hortelã e um toque de gengibre.',
    ],
    [
      'Sumo de Laranja',
      'Laranja natural espremida na hora.',
      'drink-0',
      'Sumo de laranja natural, espremido no momento.',
    ],
    [
      'Chá Gelado de Frutos Vermelhos',
      'Sem açúcar adicionado.',
      'drink-1',
      'Chá preto gelado com frutos vermelhos, sem açúcar adicionado.',
    ],
  ],
};

const FB_PAGE = 'https://www.facebook.com/gusteno.pt';

/**
 * Opens no transaction of its own, so a caller that wants all or nothing has to wrap it, as
 * seedIfEmpty does. It isn't repeatable: a second call would insert the same rows again.
 */
export function seedContent(db: DB): void {
  // Sixteen columns but fifteen placeholders, since card_settings_id is fixed at 1: every seeded
  // store belongs to that card programme. The arguments of run below must keep the order of the
  // remaining columns.
  const insertStore = db.prepare(`INSERT INTO stores
    (position, name, commercial_name, address, postalcode, locality, district, phone, email, schedule, lat, lng, loyalty, hide, card_settings_id, image)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  STORES.forEach(([name, address, postalcode, locality, district, phone, lat, lng, loyalty, hide], i) => {
    // The commercial name adds the locality only where it differs from the name: "Gusteno Chiado
    // (Lisboa)", but plain "Gusteno Braga". Images repeat after six, so the seventh store (i = 6)
    // has restaurant-0 again.
    insertStore.run(
      i + 1,
      `Gusteno ${name}`,
      `Gusteno ${name}${locality !== name ? ` (${locality})` : ''}`,
      address,
      postalcode,
      locality,
      district,
      phone,
      `${slug(name)}@gusteno.pt`,
      SCHEDULE,
      lat,
      lng,
      loyalty,
      hide,
      imagePath(`restaurant-${i % 6}`),
    );
  });

  const insertMenu = db.prepare(`INSERT INTO menu_items
    (category, position, type, name, resume, image, description, share, external_link) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [category, items] of Object.entries(MENU)) {
    // The index restarts with each category, so positions are only unique within one: Margherita
    // is 1 in Pizzas, as Gusteno Clássico is 1 in Hambúrgueres.
    items.forEach(([name, resume, image, description, fromFacebook], i) => {
      const s = slug(name);
      // A Facebook item is shared by its post's link and has the site's page as its external link;
      // a product is shared by the site's page and has no external link. The description is
      // wrapped in HTML as it is, so the texts in MENU must be fit to stand inside a paragraph.
      insertMenu.run(
        category,
        i + 1,
        fromFacebook ? 'fb' : 'product',
        name,
        resume,
        imagePath(image),
        `<p>${description}</p><p><strong>Disponível em todos os restaurantes Gusteno.</strong></p>`,
        fromFacebook ? `${FB_PAGE}/posts/menu-${s}` : `https://gusteno.pt/menu/${s}`,
        fromFacebook ? `https://gusteno.pt/menu/${s}` : '',
      );
    });
  }

  const insertNovelty = db.prepare(`INSERT INTO novelties
    (type, title, resume, image, description, share, external_link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The fields follow the insert's columns, except that the last is an age in days, turned into
  // created_at below. Unlike in MENU, the descriptions are complete HTML already.
  const novelties: Array<[string, string, string, string, string, string, string, number]> = [
    [
      'news',
      'Chegou o menu de outono',
      'Castanhas, abóbora e cogumelos nos novos pratos da estação.',
      'news-0',
      '<p>O outono chegou aos restaurantes Gusteno. Experimente o <strong>hambúrguer de cogumelos silvestres</strong>, a sopa de abóbora assada e a pizza de castanhas com queijo da Serra.</p><p>Disponível até ao fim de novembro.</p>',
      'https://gusteno.pt/novidades/menu-de-outono',
      '',
      2,
    ],
    [
      'fb',
      'Noite de pizzas no Porto',
      'Esta sexta-feira há pizzas a meio preço nos Aliados, das 19h às 22h.',
      'pizza-4',
      '<p>Esta sexta-feira, das 19h00 às 22h00, todas as pizzas estão a <strong>meio preço</strong> no Gusteno Aliados.</p>',
      `${FB_PAGE}/posts/noite-de-pizzas`,
      'https://gusteno.pt/eventos/noite-de-pizzas',
      5,
    ],
    [
      'news',
      'Cartão Gusteno: 9 carimbos, 1 menu',
      'Junte carimbos em cada visita e troque o cartão completo por um menu à escolha.',
      'promo-1',
      '<p>Em cada visita a um restaurante aderente, leia o código do carimbo com a app. Ao <strong>nono carimbo</strong> recebe um cupão para um menu à sua escolha.</p><ul><li>Os cupões são válidos durante 90 dias.</li><li>Consulte os restaurantes aderentes na app.</li></ul>',
      'https://gusteno.pt/novidades/cartao-gusteno',
      '',
      9,
    ],
    [
      'fb',
      'Abrimos no Funchal!',
      'O primeiro Gusteno da Madeira já está aberto na Avenida Arriaga.',
      'restaurant-3',
      '<p>Já estamos na Madeira! Visite-nos na Avenida Arriaga, no centro do Funchal, todos os dias das 12h00 às 23h00.</p>',
      `${FB_PAGE}/posts/abertura-funchal`,
      '',
      14,
    ],
    [
      'news',
      'Sobremesas da avó',
      'Arroz doce, bolo de bolacha e pastel de nata feitos todos os dias.',
      'dessert-2',
      '<p>As nossas sobremesas são feitas todos os dias em cada restaurante, com receitas de família.</p>',
      'https://gusteno.pt/novidades/sobremesas',
      '',
      21,
    ],
    [
      'fb',
      'Conheça a nossa equipa de Braga',
      'A equipa da Avenida Central conta-nos como é um dia no Gusteno.',
      'team-4',
      '<p>Fomos conhecer a equipa do Gusteno Braga. Veja a reportagem completa na nossa página.</p>',
      `${FB_PAGE}/posts/equipa-braga`,
      'https://gusteno.pt/equipa/braga',
      30,
    ],
  ];
  // Read once, so that all the ages count from the same instant. An age of 2 gives a created_at 51
  // hours back: two days and the fixed three hours.
  const now = Date.now();
  for (const [type, title, resume, image, description, share, external, daysAgo] of novelties) {
    insertNovelty.run(
      type,
      title,
      resume,
      imagePath(image),
      description,
      share,
      external,
      new Date(now - daysAgo * DAY - 3 * HOUR).toISOString(),
    );
  }

  const insertService = db.prepare(
    'INSERT INTO services (category, name, resume, description, image) VALUES (?, ?, ?, ?, ?)',
  );
  // Category, name and resume; the description is made from the resume when the row is inserted.
  // The order matters, because allServices lists the rows by id and they are inserted in this
  // order.
  const services: Array<[string, string, string]> = [
    ['Serviços', 'Take-away', 'Encomende ao balcão e leve para casa.'],
    ['Serviços', 'Entrega ao domicílio', 'Nos restaurantes de Lisboa e Porto.'],
    ['Serviços', 'Festas de aniversário', 'Menus especiais para grupos e crianças.'],
    ['Espaço', 'Esplanada', 'Em Faro, Setúbal e no Funchal.'],
    ['Espaço', 'Wi-Fi gratuito', 'Em todos os restaurantes.'],
    ['Espaço', 'Acessibilidade', 'Entrada e casas de banho adaptadas.'],
  ];
  // The index goes into the image name without a modulo, unlike for the stores: six rows use
  // restaurant-0 to restaurant-5, and a seventh would ask for a name beyond those the stores use.
  services.forEach(([category, name, resume], i) =>
    insertService.run(category, name, resume, `<p>${resume}</p>`, imagePath(`restaurant-${i}`)),
  );

  setSetting(db, 'app_version', DEFAULT_APP_VERSION);
  setSetting(db, 'about', ABOUT);
}

export interface CustomerSeed {
  email: string;
  /**
   * Plain text here; seedCustomer hashes it, and createCustomer is given only the hash.
   */
  password: string;
  first_name: string;
  last_name: string;
  /**
   * Year, month and day joined by hyphens, handed to updateProfile without a check here.
   */
  birth_date: string;
  /**
   * Stamps already on the card. A part-filled card has fewer than nine, as the ninth stamp becomes
   * a coupon.
   */
  stamps: number;
}

/** A customer with a part-filled card, two coupons, some visits and an inbox, made as a registration makes one. */
export function seedCustomer(db: DB, c: CustomerSeed, termsVersion: string): number {
  const now = Date.now();
  // Inside seedIfEmpty's transaction this one becomes a savepoint; called alone, it is a
  // transaction of its own. Its body must stay synchronous, because better-sqlite3 commits when
  // the function returns, hence the synchronous password hash.
  return db.transaction(() => {
    // Shared by the two calls below. Acceptance of the terms is added only for createCustomer;
    // updateProfile gets the four choices without it.
    const consents = {
      accepts_email: true,
      accepts_marketing: true,
      accepts_sms: true,
      accepts_push_notification: true,
    };
    const customerId = createCustomer(
      db,
      {
        email: c.email,
        passwordHash: hashPasswordSync(c.password),
        firstName: c.first_name,
        lastName: c.last_name,
        mobile: '912345678',
        consents: { ...consents, accepts_terms: true },
      },
      termsVersion,
    );
    // Thrown inside the transaction, so whatever was written in it is rolled back. Under
    // seedIfEmpty that takes the content along too.
    if (customerId === undefined) throw new Error(`${c.email} is already a customer`);
    // Adds what createCustomer isn't given here, such as gender and birth date. The names and
    // mobile number are repeated with the same values, so they stay as they were.
    updateProfile(
      db,
      customerId,
      {
        firstName: c.first_name,
        lastName: c.last_name,
        nif: '',
        mobile: '912345678',
        gender: 'F',
        birthDate: c.birth_date,
        consents,
      },
      termsVersion,
    );
    // Relies on createCustomer having given the customer a card. With an empty list, reading the
    // id would throw and undo the customer as well.
    const cardId = cardsOf(db, customerId)[0].id;
    setStamps(db, cardId, c.stamps);
    // `days` counts forward to the expiry and `daysAgo` back to the creation, so a coupon's whole
    // life is their sum.
    const coupon = (amount: number, discountSymbol: string, days: number, daysAgo: number) =>
      addCoupon(db, cardId, {
        number: newCouponNumber(),
        amount,
        discountSymbol,
        expiresAt: dateInDays(days),
        createdAt: new Date(now - daysAgo * DAY).toISOString(),
      });
    // Made 28 days ago with 62 to go: the 90 days that the news item about the card promises. The
    // next one has a life of 30 days.
    coupon(1, 'Un.', 62, 28);
    coupon(2.5, '€', 20, 10);

    // Store, amount, days ago, then hour and minute in UTC. The store is passed as text, not
    // looked up: it repeats the name seedContent builds ("Gusteno " and the short name), so a
    // store renamed there must be renamed here too.
    const visits: Array<[string, number, number, number, number]> = [
      ['Gusteno Chiado', 1, 2, 13, 12],
      ['Gusteno Parque das Nações', 1, 6, 20, 41],
      ['Gusteno Aliados', 1, 13, 12, 58],
      ['Gusteno Chiado', 2, 20, 19, 27],
      ['Gusteno Braga', 1, 31, 13, 35],
      ['Gusteno Aveiro', 1, 45, 21, 4],
    ];
    for (const [store, amount, daysAgo, hour, minute] of visits) {
      addVisit(db, cardId, store, amount, daysAgoAt(now, daysAgo, hour, minute));
    }

    const inbox: Array<[string, string, number, boolean]> = [
      [
        'Ganhou um cupão!',
        '<p>Parabéns! Completou o seu cartão e ganhou <strong>1 Menu</strong>. Encontra o cupão em <em>Cupões</em>.</p>',
        1,
        false,
      ],
      [
        'Novo menu de outono',
        '<p>Venha provar os novos pratos da estação. Mostre esta mensagem e ganhe um carimbo extra.</p>',
        3,
        false,
      ],
      [
        'Bem-vindo ao Cartão Gusteno',
        '<p>Obrigado por se juntar a nós! A cada visita, leia o código do balcão e junte carimbos.</p>',
        40,
        true,
      ],
      ['Horário de Natal', '<p>Nos dias 24 e 31 de dezembro os restaurantes fecham às 18h00.</p>', 60, true],
    ];
    for (const [subject, body, daysAgo, read] of inbox) {
      // Every message is sent at 10:30 UTC on its day. A read one gets a read time an hour later,
      // 11:30, and an unread one gets null.
      const sent = new Date(daysAgoAt(now, daysAgo, 10, 30));
      addMessage(db, customerId, {
        subject,
        message: body,
        createdAt: sent.toISOString(),
        readAt: read ? new Date(sent.getTime() + HOUR).toISOString() : null,
      });
    }
    return customerId;
  })();
}

/** An instant some days back at a given UTC wall-clock time (Lisbon time in winter). */
function daysAgoAt(now: number, days: number, hour: number, minute: number): string {
  // The day is moved first and the time of day set after, in UTC, so the result doesn't depend on
  // the server's time zone. With now at 09:00 UTC on the 10th, 2 days back at 13:12 gives 13:12 on
  // the 8th. From one day back the result is in the past at whatever hour; with 0 days it could
  // lie ahead of now.
  const d = new Date(now - days * DAY);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

/** Seeds content and the demo customer once; returns true when it did. */
export function seedIfEmpty(db: DB, demoPassword: string, termsVersion: string): boolean {
  // The flag decides, not the tables: content deleted later isn't seeded again, and a database
  // that has rows but no flag is.
  if (getSetting<boolean>(db, 'seeded')) return false;
  db.transaction(() => {
    seedContent(db);
    seedCustomer(
      db,
      {
        email: DEMO_EMAIL,
        password: demoPassword,
        first_name: 'Ana',
        last_name: 'Silva',
        birth_date: '1990-05-14',
        stamps: 3,
      },
      termsVersion,
    );
    // Set in the same transaction as the rows, so a failed seed leaves no flag and the next call
    // starts over. The error itself reaches the caller; false only means that seeding was done
    // before.
    setSetting(db, 'seeded', true);
  })();
  return true;
}
