/*
 * Fills the database with demo accounts, machines and generated pictures, all inside one
 * transaction. Accounts are looked up by phone, and machines are added when at least one account
 * had to be created. The machine table is walked in a circle, so any requested count can be
 * reached, and each card's owner, dates and number of photos follow from its index. The returned
 * ids are read from the database, so a repeated call reports the existing rows.
 */
import type { Context } from './context';
import { isoNow } from './context';
import { geocode } from './geocoder';
import { acceptCurrentDocuments } from './legal';
import { placeholderPng } from './png';
import type { Rgb } from './png';
import { findUserByPhone } from './users';

/**
 * These phones are the keys by which seedDemo recognises its accounts. Changing one makes the next
 * call insert another user and, with it, another set of machines.
 */
export const demoPhones = {
  customer: '+79990000001',
  contractorOrganization: '+79990000002',
  contractorSoleProprietor: '+79990000003',
};

interface DemoUser {
  phone: string;
  name: string;
  role: 'customer' | 'contractor';
  accountType: string;
  companyName: string | null;
  taxId: string | null;
  email: string | null;
}

/**
 * Order matters: seedDemo takes the first id as the customer and the rest as contractors, so the
 * customer must stay first.
 */
const demoUsers: DemoUser[] = [
  {
    phone: demoPhones.customer,
    name: 'Анна Заказчикова',
    role: 'customer',
    accountType: 'individual',
    companyName: null,
    taxId: null,
    email: 'anna@example.test',
  },
  {
    phone: demoPhones.contractorOrganization,
    name: 'Игорь Петров',
    role: 'contractor',
    accountType: 'organization',
    companyName: 'ООО «СпецТехПарк»',
    taxId: '7701234560',
    email: 'park@example.test',
  },
  {
    phone: demoPhones.contractorSoleProprietor,
    name: 'Сергей Соколов',
    role: 'contractor',
    accountType: 'sole_proprietor',
    companyName: 'ИП Соколов С. А.',
    taxId: '500123456750',
    email: null,
  },
];

/**
 * Each pair is the top and bottom colour of a placeholder picture. Every category used in the
 * machine table needs an entry, because the lookup in seedMachines asserts that one exists.
 */
const categoryColours: Record<string, [Rgb, Rgb]> = {
  crawler_excavator: [
    [250, 204, 21],
    [161, 98, 7],
  ],
  wheeled_excavator: [
    [251, 146, 60],
    [154, 52, 18],
  ],
  mini_excavator: [
    [134, 239, 172],
    [21, 128, 61],
  ],
  loader: [
    [147, 197, 253],
    [30, 64, 175],
  ],
  dump_truck: [
    [203, 213, 225],
    [51, 65, 85],
  ],
};

// [category, name, characteristics, price, unit, minimum order, address]
const machines: [string, string, string, string, string, string | null, string][] = [
  [
    'crawler_excavator',
    'Экскаватор гусеничный 20 т',
    'Масса 20 т, ковш 1,0 м³, глубина копания 6,5 м',
    '3200',
    'hour',
    '4',
    'Москва, ул. Профсоюзная, д. 56',
  ],
  [
    'crawler_excavator',
    'Экскаватор гусеничный 30 т',
    'Масса 30 т, ковш 1,6 м³, гидромолот по запросу',
    '4100',
    'hour',
    '8',
    'Москва, Варшавское шоссе, д. 118',
  ],
  [
    'crawler_excavator',
    'Экскаватор с длинной стрелой',
    'Вылет стрелы 18 м, ковш 0,5 м³',
    '38000',
    'shift',
    null,
    'Химки, ул. Ленинградская, д. 12',
  ],
  [
    'crawler_excavator',
    'Экскаватор 14 т для узких площадок',
    'Масса 14 т, короткий поворот хвоста',
    '2700',
    'hour',
    '4',
    'Москва, ул. Верхняя Красносельская, д. 3',
  ],
  [
    'wheeled_excavator',
    'Экскаватор колёсный 15 т',
    'Масса 15 т, ковш 0,7 м³, отвал',
    '2900',
    'hour',
    '4',
    'Москва, Каширское шоссе, д. 61',
  ],
  [
    'wheeled_excavator',
    'Экскаватор-планировщик',
    'Телескопическая стрела, планировка откосов',
    '3500',
    'hour',
    '6',
    'Мытищи, Олимпийский проспект, д. 29',
  ],
  [
    'wheeled_excavator',
    'Экскаватор-погрузчик',
    'Ковш 1,1 м³ и задний ковш 0,2 м³',
    '2300',
    'hour',
    '4',
    'Москва, Дмитровское шоссе, д. 100',
  ],
  [
    'mini_excavator',
    'Мини-экскаватор 1,8 т',
    'Ширина 1 м, проходит в калитку, резиновые гусеницы',
    '1900',
    'hour',
    '3',
    'Москва, ул. Народного Ополчения, д. 33',
  ],
  [
    'mini_excavator',
    'Мини-экскаватор 3 т',
    'Ковши 200, 400 и 600 мм, гидробур',
    '2200',
    'hour',
    '4',
    'Одинцово, Можайское шоссе, д. 71',
  ],
  [
    'mini_excavator',
    'Мини-экскаватор 5 т',
    'Поворотная стрела, отвал, гидромолот',
    '2600',
    'hour',
    '4',
    'Москва, ул. Молодогвардейская, д. 58',
  ],
  [
    'mini_excavator',
    'Микроэкскаватор 0,9 т',
    'Работа в подвалах и внутри зданий',
    '14000',
    'shift',
    null,
    'Москва, ул. Бауманская, д. 7',
  ],
  [
    'loader',
    'Фронтальный погрузчик 3 т',
    'Ковш 1,8 м³, вилы для поддонов',
    '2400',
    'hour',
    '4',
    'Москва, ул. Шарикоподшипниковская, д. 13',
  ],
  [
    'loader',
    'Мини-погрузчик',
    'Грузоподъёмность 800 кг, щётка и ковш',
    '1800',
    'hour',
    '3',
    'Люберцы, Октябрьский проспект, д. 190',
  ],
  [
    'loader',
    'Телескопический погрузчик',
    'Высота подъёма 14 м, грузоподъёмность 4 т',
    '3300',
    'hour',
    '6',
    'Красногорск, Волоколамское шоссе, д. 7',
  ],
  [
    'loader',
    'Погрузчик для снега',
    'Ковш 3 м³, работа ночью',
    '30000',
    'shift',
    null,
    'Москва, ул. Вавилова, д. 69',
  ],
  [
    'dump_truck',
    'Самосвал 25 т',
    'Кузов 20 м³, вывоз грунта и мусора',
    '9000',
    'trip',
    '2',
    'Москва, ул. Автозаводская, д. 23',
  ],
  [
    'dump_truck',
    'Самосвал 15 т',
    'Кузов 12 м³, доставка песка и щебня',
    '7000',
    'trip',
    '1',
    'Балашиха, шоссе Энтузиастов, д. 1',
  ],
  [
    'dump_truck',
    'Самосвал 40 т',
    'Кузов 30 м³, карьерные работы',
    '42000',
    'shift',
    null,
    'Подольск, ул. Комсомольская, д. 1',
  ],
  [
    'dump_truck',
    'Самосвал с манипулятором',
    'Кран-манипулятор 3 т, кузов 8 м³',
    '3100',
    'hour',
    '5',
    'Москва, Ленинский проспект, д. 90',
  ],
  [
    'crawler_excavator',
    'Экскаватор с гидромолотом',
    'Масса 22 т, гидромолот 1,5 т, демонтаж',
    '4500',
    'hour',
    '8',
    'Москва, ул. Большая Черкизовская, д. 125',
  ],
];

/**
 * Gives the UTC calendar day as YYYY-MM-DD. At 23:30 UTC an offset of 0 is still the day that is
 * ending, even where local clocks already show the next one.
 */
function dayOffset(ctx: Context, days: number): string {
  return new Date(ctx.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * equipment_ids covers all cards of the demo contractors, including any that were added by other
 * means than seeding.
 */
export interface SeedResult {
  customer_id: number;
  contractor_ids: number[];
  equipment_ids: number[];
}

/**
 * The table has 20 rows, so the default uses each row once and leaves the addresses without a
 * building suffix.
 */
export const defaultSeedMachines = machines.length;
export const maxSeedMachines = 5000;

/**
 * Creates the demo accounts and `machineCount` published machines once; a second call changes
 * nothing, whatever count it asks for.
 */
export function seedDemo(ctx: Context, machineCount = defaultSeedMachines): SeedResult {
  // The transaction keeps accounts and machines together. If a machine insert failed after the
  // accounts were committed, the next call would find the accounts and skip the machines.
  return ctx.db.transaction(() => {
    const now = isoNow(ctx);
    const ids: number[] = [];
    // Becomes true as soon as one account is inserted, even if the others were already there.
    let created = false;
    for (const user of demoUsers) {
      const existing = findUserByPhone(ctx, user.phone);
      if (existing !== undefined) {
        // Existing accounts still contribute their id, which keeps ids in the order of demoUsers
        // for the destructuring below. Their stored fields are left as they are.
        ids.push(existing.id);
        continue;
      }
      created = true;
      const result = ctx.db
        .prepare(
          `INSERT INTO users (phone, name, role, account_type, company_name, tax_id, email,
             moderation_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.phone,
          user.name,
          user.role,
          user.accountType,
          user.companyName,
          user.taxId,
          user.email,
          user.role === 'contractor' ? 'approved' : 'not_required',
          now,
          now,
        );
      const id = Number(result.lastInsertRowid);
      acceptCurrentDocuments(ctx, id);
      ids.push(id);
    }
    // The cast relies on demoUsers having exactly three entries, each of which pushes one id in
    // the loop, whether found or inserted.
    const [customerId, ...contractorIds] = ids as [number, number, number];
    if (created) seedMachines(ctx, contractorIds, machineCount);
    // One placeholder is built per contractor, so two ids give IN (?, ?). Sorting by id keeps the
    // result in a stable order from call to call.
    const equipmentIds = (
      ctx.db
        .prepare(
          `SELECT id FROM equipment WHERE contractor_id IN (${contractorIds.map(() => '?').join(', ')}) ORDER BY id`,
        )
        .all(...contractorIds) as { id: number }[]
    ).map((row) => row.id);
    return { customer_id: customerId, contractor_ids: contractorIds, equipment_ids: equipmentIds };
  })();
}

/**
 * Runs inside the transaction opened by seedDemo and needs at least one contractor id, because the
 * owner is picked by a remainder of the list length. A count of 0 inserts nothing.
 */
function seedMachines(ctx: Context, contractorIds: number[], count: number): void {
  // Status and the published flag are fixed in the SQL, so run takes 16 values for the 18 columns,
  // the last three being the same timestamp. Prepared once and reused for each machine.
  const insert = ctx.db.prepare(
    `INSERT INTO equipment (contractor_id, category, name, characteristics, price_from,
       billing_unit, minimum_order, work_zone, location_address, approximate_latitude,
       approximate_longitude, available_from, available_until, status, is_published,
       published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', 1, ?, ?, ?)`,
  );
  const insertPhoto = ctx.db.prepare(
    `INSERT INTO equipment_photos (equipment_id, original_name, mime_type, size_bytes,
       sort_order, content, created_at)
     VALUES (?, ?, 'image/png', ?, ?, ?, ?)`,
  );
  // One picture per category and position: drawing and compressing thousands is what took time.
  const pictures = new Map<string, Buffer>();
  // Photo 0 has the first colour on top, and any other photo swaps the two, so a card's two
  // pictures differ. With five categories and two positions at most ten images are drawn, however
  // many machines are asked for.
  const picture = (category: string, photo: number) => {
    const key = `${category}/${photo}`;
    let png = pictures.get(key);
    if (png === undefined) {
      const [top, bottom] = categoryColours[category]!;
      png = placeholderPng(160, 120, photo === 0 ? top : bottom, photo === 0 ? bottom : top);
      pictures.set(key, png);
    }
    return png;
  };
  for (let index = 0; index < count; index++) {
    // The remainder wraps around the table: with 20 rows, index 45 uses row 5 again.
    const [category, name, characteristics, price, unit, minimum, street] =
      machines[index % machines.length]!;
    // Past the first round the same machines stand at other buildings, so each lands elsewhere.
    const round = Math.floor(index / machines.length);
    // Index 45 is in round 2 and gets the suffix "стр. 3"; index 20 is in round 1 and gets "стр.
    // 2". The suffix is added before geocoding, so the coordinates are looked up for the full
    // address.
    const address = round === 0 ? street : `${street}, стр. ${round + 1}`;
    // Timestamps lie one minute apart and in the past: with a count of 20 the first machine is 20
    // minutes old and the last one minute, so a higher index means a newer card.
    const now = new Date(ctx.now() - (count - index) * 60_000).toISOString();
    const point = geocode(address);
    // A few machines are booked for a period, so the date filter has something to exclude.
    const window =
      index % 5 === 1
        ? [dayOffset(ctx, 0), dayOffset(ctx, 30)]
        : index % 5 === 3
          ? [dayOffset(ctx, 14), null]
          : [null, null];
    // Owners alternate: even indexes go to the first contractor, odd ones to the second. Indexes
    // 1, 6, 11 and so on are available from today for 30 days, 3, 8, 13 and so on from two weeks
    // ahead with no end, and the rest have no dates at all.
    const result = insert.run(
      contractorIds[index % contractorIds.length],
      category,
      name,
      characteristics,
      price,
      unit,
      minimum,
      'Москва и 30 км от МКАД',
      address,
      point.latitude,
      point.longitude,
      window[0],
      window[1],
      now,
      now,
      now,
    );
    const equipmentId = Number(result.lastInsertRowid);
    // Even indexes get one photo and odd ones two. The stored sort order starts at 0 while the
    // file name starts at 1, so the first picture is photo-1.png at position 0.
    for (let photo = 0; photo < 1 + (index % 2); photo++) {
      const png = picture(category, photo);
      insertPhoto.run(equipmentId, `photo-${photo + 1}.png`, png.length, photo, png, now);
    }
  }
}
