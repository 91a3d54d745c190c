/*
 * Serves the public catalog and lets contractors manage their cards with photos and documents. A
 * card starts as a draft, is filled by partial saves, goes to moderation and, once approved, can
 * be published. While it is pending, its fields and files are locked; a change to an approved
 * card's data or files passes through returnToDraftIfApproved. Both kinds of upload share
 * receiveUpload, steered by an UploadKind, and check the card before and after the body arrives.
 * Catalog answers come from a cache shared by all requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import {
  billingUnits,
  catalogCondition,
  categories,
  documentJson,
  documentsOf,
  editableFields,
  equipmentJson,
  equipmentListJson,
  findEquipment,
  ownCard,
  photoJson,
  photosOf,
  refuseWhilePending,
  returnToDraftIfApproved,
  touch,
} from '../equipment';
import type { EditableField, EquipmentRow } from '../equipment';
import { CatalogCache, catalogAnswer } from '../catalog';
import { compress, encodingFor } from '../compression';
import { distanceKm, geocode } from '../geocoder';
import {
  ApiError,
  Validation,
  addProblem,
  conflict,
  idParam,
  notFound,
  objectBody,
  send,
} from '../http';
import { authenticate, requireApprovedContractor, requireRole } from '../users';
import type { UserRow } from '../users';
import { clientKey } from '../client_address';
import { fileFormat } from '../file_signatures';
import type { FileFormat } from '../file_signatures';
import { UploadSlots } from '../upload_slots';
import { characterProblem, isCalendarDate, isDecimalAmount, plainAmount } from '../validators';

/**
 * 10 * 1024 * 1024 is 10485760 bytes for one file. The multipart parser applies it while reading,
 * so a larger body is not collected whole in memory first.
 */
export const maxFileBytes = 10 * 1024 * 1024;
const maxPhotos = 10;
const maxDocuments = 5;

// Maps, so that a name ending in ".constructor" selects nothing instead of an Object built-in.
const photoTypes = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
]);
/**
 * Keys are lower case, as extension returns them. The value is stored as the file's MIME type and
 * later sent as its Content-Type.
 */
const documentTypes = new Map([
  ['pdf', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
]);

/**
 * Lengths are counted in UTF-16 units, so an emoji outside the basic plane takes two. Fields not
 * listed are bounded by their own checks in readSave.
 */
const fieldLimits: Partial<Record<EditableField, number>> = {
  name: 255,
  characteristics: 5000,
  work_zone: 255,
  location_address: 500,
};

/**
 * One entry for each editable field, with null for an empty one. The save writes all of them, so
 * no entry may be missing.
 */
type Values = Record<EditableField, string | null>;

/** Reads the fields present in a save; an absent key keeps the stored value. */
function readSave(body: Record<string, unknown>, row: EquipmentRow): Values {
  const validation = new Validation();
  // The cast holds once the loop is done, as every path through it assigns the field.
  const values = {} as Values;
  for (const field of editableFields) {
    const stored = row[field];
    if (!(field in body)) {
      values[field] = stored;
      continue;
    }
    const raw = body[field];
    // A null is allowed and clears the field. For any other type the stored value is kept as a
    // placeholder, since the message added here makes the save fail later anyway.
    if (raw !== null && typeof raw !== 'string') {
      validation.add(field, 'Некорректное значение.');
      values[field] = stored;
      continue;
    }
    // Null, an empty text and blanks all become null, so requireFields has a single form of "not
    // filled" to look for.
    const trimmed = raw === null ? '' : raw.trim();
    values[field] = trimmed === '' ? null : trimmed;
  }

  // Judges only values sent in this request and gives up once the field has a message, so a field
  // shows one problem at a time. A stored value is not judged again and cannot block a save of
  // other fields.
  const check = (field: EditableField, ok: (value: string) => boolean, message: string) => {
    const value = values[field];
    if (value !== null && field in body && !validation.has(field) && !ok(value)) {
      validation.add(field, message);
    }
  };
  check('category', (v) => categories.includes(v), 'Выберите категорию из списка.');
  check('billing_unit', (v) => billingUnits.includes(v), 'Выберите единицу из списка.');
  for (const [field, limit] of Object.entries(fieldLimits) as [EditableField, number][]) {
    check(field, (v) => v.length <= limit, `Не более ${limit} символов.`);
    const value = values[field];
    if (value !== null && field in body && !validation.has(field)) {
      addProblem(validation, field, characterProblem(value, field === 'name'));
    }
  }
  for (const field of ['price_from', 'minimum_order'] as const) {
    // A decimal comma is accepted: "2500,50" becomes "2500.50". Only the first comma is replaced;
    // what remains is left to isDecimalAmount.
    if (values[field] !== null && field in body) values[field] = values[field].replace(',', '.');
    check(
      field,
      (v) => isDecimalAmount(v) && Number(v) > 0,
      'Укажите положительное число, например 2500 или 2500.50.',
    );
  }
  for (const field of ['available_from', 'available_until'] as const) {
    check(field, isCalendarDate, 'Укажите дату в формате ГГГГ-ММ-ДД.');
  }
  // Either date may be the stored one, so sending just available_until still compares it with the
  // saved start. Dates in the form YYYY-MM-DD sort as text in calendar order: "2025-01-31" <
  // "2025-02-01". Equal dates are allowed and give a period of one day.
  const from = values.available_from;
  const until = values.available_until;
  if (
    from !== null &&
    until !== null &&
    !validation.has('available_from') &&
    !validation.has('available_until') &&
    from > until
  ) {
    validation.add('available_until', 'Дата окончания не может быть раньше даты начала.');
  }
  validation.throwIfAny('Проверьте поля карточки.');
  // Runs after the throw, so plainAmount receives only amounts that passed the check. An amount
  // that was not sent stays exactly as stored, which keeps it from appearing as a change.
  for (const field of ['price_from', 'minimum_order'] as const) {
    const value = values[field];
    if (value !== null && field in body) values[field] = plainAmount(value);
  }
  return values;
}

/**
 * Checks the stored card and not a request, so the contractor has to save before submitting. All
 * gaps are reported at once. The minimum order and the dates are not listed and may stay empty.
 */
function requireFields(ctx: Context, row: EquipmentRow): void {
  const validation = new Validation();
  const missing: [EditableField, string][] = [
    ['category', 'Выберите категорию техники.'],
    ['name', 'Укажите название техники.'],
    ['characteristics', 'Укажите основные характеристики.'],
    ['price_from', 'Укажите цену.'],
    ['billing_unit', 'Выберите единицу цены.'],
    ['work_zone', 'Укажите зону работы.'],
    ['location_address', 'Укажите адрес техники.'],
  ];
  for (const [field, message] of missing) if (row[field] === null) validation.add(field, message);
  if (photosOf(ctx, row.id).length === 0) {
    validation.add('photos', 'Добавьте хотя бы одну фотографию.');
  }
  validation.throwIfAny('Заполните обязательные поля карточки перед отправкой на модерацию.');
}

/**
 * Reads the card again after a write, so that the answer shows the stored state and not the row
 * loaded earlier. The card must still exist, which holds for the callers as they have just worked
 * on it.
 */
function cardData(ctx: Context, id: number) {
  return equipmentJson(ctx, findEquipment(ctx, id)!, true);
}

/**
 * Takes what follows the last dot: "scan.final.PDF" gives "pdf". A name without a dot is returned
 * whole.
 */
function extension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

const maxFileNameLength = 255;

/** Shortens a long name before its ending, so that the ending (and so the type) survives. */
function storedFileName(fileName: string): string {
  if (fileName.length <= maxFileNameLength) return fileName;
  const dot = fileName.lastIndexOf('.');
  // The ending includes its dot and may have 16 units at most; after a longer one the text is
  // treated as part of the stem. The accepted types need 5 at most, as in ".jpeg".
  const ending = dot === -1 || fileName.length - dot > 16 ? '' : fileName.slice(dot);
  // A name of 300 units ending in ".jpeg" keeps 255 - 5 = 250 units of stem and comes out at
  // exactly 255. Dropping half a pair at the cut makes it 254.
  let stem = fileName.slice(0, maxFileNameLength - ending.length);
  // Never leave half of a surrogate pair at the cut.
  if (/[\ud800-\udbff]$/.test(stem)) stem = stem.slice(0, -1);
  return stem + ending;
}

/**
 * All that differs between a photo and a document upload, so that readUpload and receiveUpload
 * hold the common steps once. The field serves both as the expected multipart name and as the key
 * under which errors are reported.
 */
interface UploadKind {
  field: 'photo' | 'document';
  max: number;
  types: Map<string, string>;
  typeMessage: string;
  /** The formats the content may have, whatever the name says. */
  formats: FileFormat[];
  formatMessage: string;
  sizeMessage: string;
  tooManyMessage: string;
  emptyMessage: string;
  count: (ctx: Context, equipmentId: number) => number;
  /**
   * Returns the id of the new row. The count is the number of files before the insert: photos use
   * it as their sort position, documents ignore it.
   */
  insert: (ctx: Context, equipmentId: number, upload: Upload, count: number) => number;
}

/**
 * A file that passed the checks of readUpload. The name is already shortened, and the MIME type
 * comes from the name's ending, not from what the client declared.
 */
interface Upload {
  originalName: string;
  mimeType: string;
  content: Buffer;
}

const malformedUpload =
  'Файл передан не полностью или повреждён. Попробуйте загрузить его ещё раз.';

/** Reads the one file part; the size cap is enforced while the body streams in. */
async function readUpload(request: FastifyRequest, kind: UploadKind): Promise<Upload> {
  const refuse = (status: number, message: string) =>
    new ApiError(status, message, { [kind.field]: [message] });
  const oneFile = () => refuse(413, `Отправьте один файл в поле ${kind.field}.`);
  if (!request.isMultipart()) throw refuse(422, `Отправьте файл в поле ${kind.field}.`);
  // Whatever the multipart parser trips over (no or wrong boundary, a cut or garbled body, a
  // dropped connection) is the client's broken request, never the service's fault.
  const parserFault = (error: unknown) => {
    // The refusals thrown inside the loop land in the same catch as parser errors and must pass
    // through with their own status and message.
    if (error instanceof ApiError) return error;
    const code = (error as { code?: string }).code;
    // toBuffer raises this code when the file exceeds maxFileBytes.
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, kind.sizeMessage);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return oneFile();
    }
    return refuse(400, malformedUpload);
  };
  let upload: Upload | undefined;
  try {
    // The whole body is read: a second file must be refused, not dropped unseen.
    for await (const part of request.parts({ limits: { fileSize: maxFileBytes, files: 1 } })) {
      // Ordinary form fields are ignored and do not make the upload fail.
      if (part.type !== 'file') continue;
      // Lets the rest of the part flow away unread. Left unconsumed, it would hold up the parser
      // and the connection.
      const skip = (error: ApiError) => {
        part.file.resume();
        return error;
      };
      // The parser's own limit of one file also ends in oneFile through parserFault, so the client
      // gets the same 413 whichever notices first.
      if (upload !== undefined) throw skip(oneFile());
      if (part.fieldname !== kind.field) {
        throw skip(refuse(422, `Отправьте файл в поле ${kind.field}.`));
      }
      const givenName = part.filename.trim();
      // The type and the name are judged before toBuffer, so a file that would be refused for them
      // is not collected in memory.
      const mimeType = kind.types.get(extension(givenName));
      if (mimeType === undefined) throw skip(refuse(422, kind.typeMessage));
      const nameProblem = fileNameProblem(givenName);
      if (nameProblem !== undefined) {
        throw skip(refuse(422, `Имя файла: ${nameProblem.toLowerCase()}`));
      }
      const content = await part.toBuffer();
      upload = { originalName: storedFileName(givenName), mimeType, content };
    }
  } catch (error) {
    throw parserFault(error);
  }
  if (upload === undefined) throw refuse(422, `Отправьте файл в поле ${kind.field}.`);
  if (upload.content.length === 0) throw refuse(422, kind.emptyMessage);
  // The signature has to be one of this kind's formats but need not agree with the ending: a PNG
  // named photo.jpg passes, an HTML page under that name does not.
  const format = fileFormat(upload.content);
  if (format === undefined || !kind.formats.includes(format)) {
    throw refuse(422, kind.formatMessage);
  }
  return upload;
}

/**
 * A file name is shown to the owner as given: it must have survived decoding (the parser puts
 * U+FFFD for bytes that are not UTF-8) and have a stem that can be seen.
 */
function fileNameProblem(name: string): string | undefined {
  if (name.includes('\ufffd')) return 'Уберите повреждённые символы.';
  // Only the stem is judged, so the ending does not make an otherwise empty name look filled:
  // ".pdf" hands on an empty stem.
  const dot = name.lastIndexOf('.');
  return characterProblem(dot === -1 ? name : name.slice(0, dot), true);
}

/**
 * Photos go out inline and documents as a download. In both cases the stored type is sent with
 * nosniff, so the browser does not guess another one from the bytes, and no-store keeps copies out
 * of caches.
 */
function sendContent(
  reply: FastifyReply,
  row: { mime_type: string; content: Buffer; original_name: string },
  attachment: boolean,
) {
  reply
    .header('Content-Type', row.mime_type)
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff');
  if (attachment) {
    // The real name travels percent-encoded in filename*, which can carry Cyrillic; the plain
    // filename is for clients that do not read it. encodeURIComponent throws on half a surrogate
    // pair, so the care storedFileName takes at its cut matters here too.
    reply.header(
      'Content-Disposition',
      `attachment; filename="document"; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
    );
  }
  return reply.send(row.content);
}

/**
 * Turns the query into a filter, with undefined for each part not asked for. All problems are
 * collected before the throw, and a malformed value is treated as absent in the meantime.
 */
function readCatalogQuery(query: Record<string, unknown>) {
  const validation = new Validation();
  const single = (key: string): string | undefined => {
    const value = query[key];
    if (value === undefined) return undefined;
    // A parameter given twice arrives as an array and is refused, as is an empty one; neither is
    // silently taken for "no filter".
    if (typeof value !== 'string' || value === '') {
      validation.add(key, 'Некорректное значение фильтра.');
      return undefined;
    }
    return value;
  };
  const category = single('category');
  if (category !== undefined && !categories.includes(category)) {
    validation.add('category', 'Неизвестная категория техники.');
  }
  const availableOn = single('available_on');
  if (availableOn !== undefined && !isCalendarDate(availableOn)) {
    validation.add('available_on', 'Укажите дату в формате ГГГГ-ММ-ДД.');
  }
  const number = (key: string, min: number, max: number) => {
    const text = single(key);
    if (text === undefined) return undefined;
    // The pattern keeps out forms that Number would accept, such as "1e3", "0x10" or a blank.
    // Whatever fails becomes NaN.
    const value = text.length <= 32 && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    // Written as a negation on purpose: NaN makes both comparisons false and is refused, whereas
    // value < min || value > max would let it through. Both bounds are allowed.
    if (!(value >= min && value <= max)) {
      validation.add(key, 'Некорректное значение фильтра.');
      return undefined;
    }
    return value;
  };
  const latitude = number('center_latitude', -90, 90);
  const longitude = number('center_longitude', -180, 180);
  const radius = number('radius_km', 0, 20000);
  // Compares with undefined and not by truth, because 0 is a valid latitude, longitude and radius.
  const areaParts = [latitude, longitude, radius].filter((v) => v !== undefined).length;
  if (areaParts !== 0 && areaParts !== 3) {
    validation.add('radius_km', 'Для поиска по области укажите центр и радиус.');
  }
  validation.throwIfAny('Проверьте фильтры поиска.');
  // Past the throw a count of 3 means that all three were given and valid, which is what the
  // non-null assertions rest on.
  const area =
    areaParts === 3 ? { latitude: latitude!, longitude: longitude!, radius: radius! } : undefined;
  return { category, availableOn, area };
}

/** Bytes of every photo and document on the cards of one account. */
function storedBytes(ctx: Context, userId: number): number {
  // Photos and documents are summed in separate subqueries; joined in one query, each photo would
  // be repeated for every document of its card. COALESCE turns the NULL that SUM gives over no
  // rows into 0.
  const { bytes } = ctx.db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(p.size_bytes), 0) FROM equipment_photos p
                 JOIN equipment e ON e.id = p.equipment_id WHERE e.contractor_id = @user)
            + (SELECT COALESCE(SUM(d.size_bytes), 0) FROM equipment_documents d
                 JOIN equipment e ON e.id = d.equipment_id WHERE e.contractor_id = @user) AS bytes`,
    )
    .get({ user: userId }) as { bytes: number };
  return bytes;
}

/**
 * The entry check for changes to a card's files: the card must be the user's own and not on
 * moderation, so a moderator's decision applies to the files that were submitted.
 */
function mediaCard(ctx: Context, user: UserRow, id: number): EquipmentRow {
  const row = ownCard(ctx, user, id);
  refuseWhilePending(row);
  return row;
}

export function equipmentRoutes(api: FastifyInstance, ctx: Context): void {
  // Created once at registration and used by all requests, so its lists outlive a single request.
  const catalog = new CatalogCache();

  api.get('/catalog/equipment', async (request, reply) => {
    authenticate(ctx, request);
    const filter = readCatalogQuery(request.query as Record<string, unknown>);
    const list = catalog.list(ctx, filter.category ?? null, filter.availableOn ?? null);
    const area = filter.area;
    let answer: Buffer;
    // The serialized answer is kept on the cached list, so later requests with the same category
    // and date reuse it. Answers for an area are built anew, as the centre and radius can take
    // almost any value.
    if (area === undefined) answer = list.answer ??= catalogAnswer(list.cards);
    else {
      // The list is already narrowed by category and date, so only the distance is left to test. A
      // card exactly on the radius is included.
      answer = catalogAnswer(
        list.cards.filter(
          (card) =>
            distanceKm(area.latitude, area.longitude, card.latitude, card.longitude) <= area.radius,
        ),
      );
    }
    reply.code(200).type('application/json; charset=utf-8');
    const encoding = encodingFor(ctx.settings, request, reply, answer.length);
    if (encoding === undefined) return reply.send(answer);
    // Everyone gets the same whole catalog: it is compressed once until the next write.
    let packed = area === undefined ? list.packed.get(encoding) : undefined;
    if (packed === undefined) {
      // The result is stored before it is awaited, so requests that arrive meanwhile wait for the
      // same compression instead of starting another.
      packed = compress(answer, encoding);
      if (area === undefined) list.packed.set(encoding, packed);
    }
    return reply.send(await packed);
  });

  api.get('/contractor/equipment', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const rows = ctx.db
      .prepare('SELECT * FROM equipment WHERE contractor_id = ? ORDER BY id DESC')
      .all(user.id) as EquipmentRow[];
    return send(reply, equipmentListJson(ctx, rows, true));
  });

  api.post('/contractor/equipment', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const now = isoNow(ctx);
    // The draft count and the insert share a transaction, so another write cannot come between
    // them. With a limit of 20, a contractor who has 20 drafts is refused the next one.
    const id = ctx.db.transaction(() => {
      const { drafts } = ctx.db
        .prepare(
          "SELECT COUNT(*) AS drafts FROM equipment WHERE contractor_id = ? AND status = 'draft'",
        )
        .get(user.id) as { drafts: number };
      if (drafts >= ctx.settings.maxDraftsPerContractor) {
        throw new ApiError(
          422,
          `У вас уже ${drafts} черновиков. Заполните или удалите прежние, чтобы создать новый.`,
        );
      }
      // The card starts with just its owner and times. The other columns take their table
      // defaults, and the contractor fills them with later saves.
      return ctx.db
        .prepare('INSERT INTO equipment (contractor_id, created_at, updated_at) VALUES (?, ?, ?)')
        .run(user.id, now, now).lastInsertRowid;
    })();
    return send(reply, cardData(ctx, Number(id)), 201);
  });

  api.patch<{ Params: { id: string } }>('/contractor/equipment/:id', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const row = ownCard(ctx, user, idParam(request.params.id));
    refuseWhilePending(row);
    const values = readSave(objectBody(request.body), row);
    // The comparison uses values after trimming and amount clean-up, so sending the stored text
    // again with blanks around it is not a change.
    const changed = editableFields.filter((field) => values[field] !== row[field]);
    // Availability dates can change without a new moderation; any other field counts as card data.
    const dataChanged = changed.some((f) => f !== 'available_from' && f !== 'available_until');
    // The point is worked out on each save and not only when the address changes. The same address
    // gives the same point, so this does no harm, and clearing the address clears the coordinates.
    const coordinates = values.location_address === null ? null : geocode(values.location_address);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE equipment SET category = @category, name = @name,
             characteristics = @characteristics, price_from = @price_from,
             billing_unit = @billing_unit, minimum_order = @minimum_order,
             work_zone = @work_zone, location_address = @location_address,
             available_from = @available_from, available_until = @available_until,
             approximate_latitude = @latitude, approximate_longitude = @longitude,
             updated_at = @now
           WHERE id = @id`,
        )
        .run({
          ...values,
          latitude: coordinates?.latitude ?? null,
          longitude: coordinates?.longitude ?? null,
          now: isoNow(ctx),
          id: row.id,
        });
      // In the same transaction as the update, so changed data is not left under an old approval
      // if this step fails.
      if (dataChanged) returnToDraftIfApproved(ctx, row);
    })();
    return send(reply, cardData(ctx, row.id));
  });

  api.post<{ Params: { id: string } }>(
    '/contractor/equipment/:id/submit-for-moderation',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = ownCard(ctx, user, idParam(request.params.id));
      // The profile comes first, then the card's status, then its content, so a contractor who
      // cannot submit at all is not asked to fill in fields.
      requireApprovedContractor(
        user,
        'Отправка станет доступна после одобрения профиля исполнителя.',
      );
      if (row.status !== 'draft' && row.status !== 'rejected') {
        throw conflict(
          row.status === 'pending'
            ? 'Карточка уже на модерации.'
            : 'Карточка уже одобрена. Измените её, чтобы отправить заново.',
        );
      }
      requireFields(ctx, row);
      // The reason of an earlier rejection is cleared, as it belongs to the previous round.
      ctx.db
        .prepare(
          `UPDATE equipment SET status = 'pending', moderation_rejection_reason = NULL,
             updated_at = ? WHERE id = ?`,
        )
        .run(isoNow(ctx), row.id);
      return send(reply, cardData(ctx, row.id));
    },
  );

  api.patch<{ Params: { id: string } }>(
    '/contractor/equipment/:id/publication',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = ownCard(ctx, user, idParam(request.params.id));
      const body = objectBody(request.body);
      // Only true or false is accepted. A text such as "false" would be truthy and publish the
      // card if it were merely tested for truth.
      if (typeof body.is_published !== 'boolean') {
        const message = 'Укажите, показывать ли карточку.';
        throw new ApiError(422, message, { is_published: [message] });
      }
      requireApprovedContractor(user, 'Публикация доступна после одобрения профиля исполнителя.');
      // Applies in both directions: hiding needs an approved card just as showing does.
      if (row.status !== 'approved') {
        throw conflict('Опубликовать или скрыть можно только одобренную карточку.');
      }
      // Asking for the state the card already has writes nothing, so published_at keeps the time
      // of the first showing and does not jump on a repeated request. Hiding the card clears it.
      if (body.is_published !== (row.is_published === 1)) {
        ctx.db
          .prepare(
            'UPDATE equipment SET is_published = ?, published_at = ?, updated_at = ? WHERE id = ?',
          )
          .run(
            body.is_published ? 1 : 0,
            body.is_published ? isoNow(ctx) : null,
            isoNow(ctx),
            row.id,
          );
      }
      return send(reply, cardData(ctx, row.id));
    },
  );

  api.delete<{ Params: { id: string } }>('/contractor/equipment/:id', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const row = ownCard(ctx, user, idParam(request.params.id));
    // A pending card is before a moderator and an approved one may be in the catalog, so neither
    // can be deleted directly. Editing an approved card's data is a way back to draft.
    if (row.status !== 'draft' && row.status !== 'rejected') {
      throw conflict('Удалить можно только черновик или отклонённую карточку.');
    }
    ctx.db.prepare('DELETE FROM equipment WHERE id = ?').run(row.id);
    return reply.code(204).send();
  });

  // Photos

  const slots = new UploadSlots({
    total: ctx.settings.maxConcurrentUploads,
    perAccount: ctx.settings.maxConcurrentUploadsPerAccount,
    perClient: ctx.settings.maxConcurrentUploadsPerClient,
  });

  /**
   * The card is checked before the body is read, to refuse early, and again with the user inside
   * the write, after the body has arrived: meanwhile the card may have gone to moderation, been
   * approved and published, or deleted, and the user may have been blocked.
   */
  async function receiveUpload(
    request: FastifyRequest<{ Params: { id: string } }>,
    kind: UploadKind,
  ) {
    const user = requireRole(ctx, request, 'contractor');
    const id = idParam(request.params.id);
    const tooMany = () =>
      new ApiError(422, kind.tooManyMessage, { [kind.field]: [kind.tooManyMessage] });
    const quotaFull = () => {
      const message = 'Место для файлов закончилось. Удалите ненужные фотографии или документы.';
      return new ApiError(413, message, { [kind.field]: [message] });
    };
    // mediaCard throws for a foreign or pending card before anything is counted.
    if (kind.count(ctx, mediaCard(ctx, user, id).id) >= kind.max) throw tooMany();
    // The size of the file is not known yet, so only an account that is already full is refused
    // here. With a quota of 100 MB and 95 MB stored, a 10 MB file gets past this line and is
    // refused by the exact check after the upload.
    if (storedBytes(ctx, user.id) >= ctx.settings.storageQuotaBytesPerAccount) throw quotaFull();
    // Taken after the database checks, so a request that would be refused anyway does not occupy a
    // slot. An undefined result means that no slot is free.
    const release = slots.take(user.id, clientKey(request.ip));
    if (release === undefined) {
      const message = 'Сервер принимает много файлов сразу. Повторите загрузку через минуту.';
      throw new ApiError(429, message, { [kind.field]: [message] });
    }
    let upload: Upload;
    try {
      ctx.onUploadStarted?.();
      upload = await readUpload(request, kind);
    } finally {
      // Runs after success and failure alike; a slot left behind by a broken upload would lower
      // the limit until the restart. It is released before the write, as the slots limit only the
      // reading of bodies.
      release();
    }
    // The body has fully arrived, since the transaction function is synchronous and cannot wait
    // for it. A throw inside undoes the insert together with the status change.
    return ctx.db.transaction(() => {
      const current = requireRole(ctx, request, 'contractor');
      const row = mediaCard(ctx, current, id);
      // Counted again: two uploads may have streamed side by side.
      const count = kind.count(ctx, row.id);
      if (count >= kind.max) throw tooMany();
      const quota = ctx.settings.storageQuotaBytesPerAccount;
      // Filling the quota exactly is allowed; one byte more is refused.
      if (storedBytes(ctx, current.id) + upload.content.length > quota) throw quotaFull();
      const fileId = kind.insert(ctx, row.id, upload, count);
      returnToDraftIfApproved(ctx, row);
      touch(ctx, row.id);
      return { equipmentId: row.id, fileId };
    })();
  }

  const photoUpload: UploadKind = {
    field: 'photo',
    max: maxPhotos,
    types: photoTypes,
    typeMessage: 'Можно загрузить JPG, PNG или WebP.',
    formats: ['jpeg', 'png', 'webp'],
    formatMessage: 'Файл не похож на фотографию JPG, PNG или WebP. Выберите другой файл.',
    sizeMessage: 'Размер фотографии не должен превышать 10 МБ.',
    tooManyMessage: `В карточке уже ${maxPhotos} фотографий.`,
    emptyMessage: 'Файл фотографии пуст. Выберите другой файл.',
    count: (c, equipmentId) => photosOf(c, equipmentId).length,
    // The count becomes the sort position: with photos at 0, 1 and 2 the new one gets 3 and goes
    // last. This relies on positions having no gaps, which the delete route restores.
    insert: (c, equipmentId, upload, count) =>
      Number(
        c.db
          .prepare(
            `INSERT INTO equipment_photos
               (equipment_id, original_name, mime_type, size_bytes, sort_order, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            equipmentId,
            upload.originalName,
            upload.mimeType,
            upload.content.length,
            count,
            upload.content,
            isoNow(c),
          ).lastInsertRowid,
      ),
  };

  const documentUpload: UploadKind = {
    field: 'document',
    max: maxDocuments,
    types: documentTypes,
    typeMessage: 'Можно загрузить PDF, JPG или PNG.',
    formats: ['pdf', 'jpeg', 'png'],
    formatMessage: 'Файл не похож на документ PDF, JPG или PNG. Выберите другой файл.',
    sizeMessage: 'Размер документа не должен превышать 10 МБ.',
    tooManyMessage: `В карточке уже ${maxDocuments} документов.`,
    emptyMessage: 'Файл документа пуст. Выберите другой файл.',
    count: (c, equipmentId) => documentsOf(c, equipmentId).length,
    // Takes no count, because documents have no sort position.
    insert: (c, equipmentId, upload) =>
      Number(
        c.db
          .prepare(
            `INSERT INTO equipment_documents
               (equipment_id, original_name, mime_type, size_bytes, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            equipmentId,
            upload.originalName,
            upload.mimeType,
            upload.content.length,
            upload.content,
            isoNow(c),
          ).lastInsertRowid,
      ),
  };

  api.post<{ Params: { id: string } }>(
    '/contractor/equipment/:id/photos',
    async (request, reply) => {
      const { equipmentId, fileId } = await receiveUpload(request, photoUpload);
      // Looks up the new row by the id from the insert. Nothing is awaited after the write except
      // the returned result, so the photo is expected to be there.
      const photo = photosOf(ctx, equipmentId).find((p) => p.id === fileId)!;
      return send(reply, photoJson(photo), 201);
    },
  );

  api.patch<{ Params: { id: string } }>(
    '/contractor/equipment/:id/photos/order',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = mediaCard(ctx, user, idParam(request.params.id));
      const ids = objectBody(request.body).photo_ids;
      const current = photosOf(ctx, row.id).map((p) => p.id);
      // Equal length, no repeats and every id known together mean that the list is a permutation
      // of the current one. For photos 4, 7 and 9 the list [9, 4, 7] passes, [4, 4, 7] fails on
      // the repeat and [4, 7] on the length. A card without photos accepts an empty list.
      const valid =
        Array.isArray(ids) &&
        ids.length === current.length &&
        new Set(ids).size === ids.length &&
        ids.every((id) => typeof id === 'number' && current.includes(id));
      if (!valid) {
        const message = 'Передайте все фотографии карточки по одному разу.';
        throw new ApiError(422, message, { photo_ids: [message] });
      }
      const order = ids as number[];
      // Sending the present order changes nothing, so it does not cost an approved card its
      // approval.
      if (order.some((id, index) => id !== current[index])) {
        ctx.db.transaction(() => {
          const update = ctx.db.prepare('UPDATE equipment_photos SET sort_order = ? WHERE id = ?');
          // The index in the list becomes the position, starting from 0, the same numbering that
          // uploads and deletes use.
          order.forEach((id, index) => update.run(index, id));
          returnToDraftIfApproved(ctx, row);
          touch(ctx, row.id);
        })();
      }
      return send(reply, cardData(ctx, row.id));
    },
  );

  api.delete<{ Params: { id: string; photoId: string } }>(
    '/contractor/equipment/:id/photos/:photoId',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = mediaCard(ctx, user, idParam(request.params.id));
      const photoId = idParam(request.params.photoId);
      ctx.db.transaction(() => {
        // The equipment_id condition ties the photo to the card checked above; without it the id
        // of a photo on someone else's card would be deleted.
        const result = ctx.db
          .prepare('DELETE FROM equipment_photos WHERE id = ? AND equipment_id = ?')
          .run(photoId, row.id);
        if (result.changes === 0) throw notFound('Фотография не найдена.');
        const update = ctx.db.prepare('UPDATE equipment_photos SET sort_order = ? WHERE id = ?');
        // Closes the gap left by the deleted photo: positions 0, 1, 2 without the middle one
        // become 0, 1. The next upload then gets 2 from its count, which would otherwise clash
        // with the last photo.
        photosOf(ctx, row.id).forEach((photo, index) => update.run(index, photo.id));
        returnToDraftIfApproved(ctx, row);
        touch(ctx, row.id);
      })();
      return reply.code(204).send();
    },
  );

  api.get<{ Params: { id: string; photoId: string } }>(
    '/equipment/:id/photos/:photoId/content',
    async (request, reply) => {
      const user = authenticate(ctx, request);
      // The photo's bytes and the question whether its card is in the catalog are answered by one
      // query. The inserted catalogCondition is resolved against the aliases e and u, so renaming
      // them here could break it.
      const photo = ctx.db
        .prepare(
          `SELECT p.mime_type, p.content, p.original_name, e.contractor_id,
             (SELECT COUNT(*) FROM users u WHERE u.id = e.contractor_id AND ${catalogCondition})
               AS in_catalog
           FROM equipment_photos p JOIN equipment e ON e.id = p.equipment_id
           WHERE p.id = ? AND p.equipment_id = ?`,
        )
        .get(idParam(request.params.photoId), idParam(request.params.id)) as
        | {
            mime_type: string;
            content: Buffer;
            original_name: string;
            contractor_id: number;
            in_catalog: number;
          }
        | undefined;
      // The owner sees a photo at any stage, others only while the card is in the catalog. A
      // hidden photo and a missing one get the same 404, so its existence is not given away.
      if (photo === undefined || (photo.contractor_id !== user.id && photo.in_catalog === 0)) {
        throw notFound('Фотография не найдена.');
      }
      return sendContent(reply, photo, false);
    },
  );

  // Documents

  api.post<{ Params: { id: string } }>(
    '/contractor/equipment/:id/documents',
    async (request, reply) => {
      const { equipmentId, fileId } = await receiveUpload(request, documentUpload);
      const doc = documentsOf(ctx, equipmentId).find((d) => d.id === fileId)!;
      return send(reply, documentJson(doc), 201);
    },
  );

  api.delete<{ Params: { id: string; documentId: string } }>(
    '/contractor/equipment/:id/documents/:documentId',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = mediaCard(ctx, user, idParam(request.params.id));
      // The delete and the status change commit together, and a document that is not found throws
      // before the card is touched. No renumbering is needed, unlike for photos.
      ctx.db.transaction(() => {
        const result = ctx.db
          .prepare('DELETE FROM equipment_documents WHERE id = ? AND equipment_id = ?')
          .run(idParam(request.params.documentId), row.id);
        if (result.changes === 0) throw notFound('Документ не найден.');
        returnToDraftIfApproved(ctx, row);
        touch(ctx, row.id);
      })();
      return reply.code(204).send();
    },
  );

  api.get<{ Params: { id: string; documentId: string } }>(
    '/contractor/equipment/:id/documents/:documentId/content',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      // Documents are for the card's owner alone, with no way in through the catalog. ownCard is
      // used and not mediaCard, because reading stays possible while the card is on moderation.
      const row = ownCard(ctx, user, idParam(request.params.id));
      const doc = ctx.db
        .prepare(
          `SELECT mime_type, content, original_name FROM equipment_documents
           WHERE id = ? AND equipment_id = ?`,
        )
        .get(idParam(request.params.documentId), row.id) as
        { mime_type: string; content: Buffer; original_name: string } | undefined;
      if (doc === undefined) throw notFound('Документ не найден.');
      return sendContent(reply, doc, true);
    },
  );
}
