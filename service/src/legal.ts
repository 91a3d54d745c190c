/*
 * Stores numbered versions of the two legal documents and records which of them a user accepted.
 * Publishing adds new rows and leaves old ones alone, so an acceptance keeps pointing at the exact
 * text it was given for. The current document of a type is the one with its highest revision, and
 * both listing and accepting rely on that.
 */
import type { Context } from './context';
import { isoNow } from './context';

export type LegalType = 'personal_data_policy' | 'user_agreement';

export interface LegalDocumentRow {
  id: number;
  type: LegalType;
  revision: number;
  title: string;
  version: string;
  body: string;
  is_test: number;
}

const templates: Record<LegalType, { title: string; body: (version: string) => string }> = {
  personal_data_policy: {
    title: 'Политика обработки персональных данных',
    body: (version) =>
      `Тестовый текст политики обработки персональных данных, версия ${version}.\n\n` +
      'Тармикон обрабатывает номер телефона, имя, сведения об организации и адреса объектов ' +
      'только для работы сервиса аренды техники. Текст не утверждён юристом.',
  },
  user_agreement: {
    title: 'Пользовательское соглашение',
    body: (version) =>
      `Тестовый текст пользовательского соглашения, версия ${version}.\n\n` +
      'Заказчик и исполнитель договариваются об аренде техники напрямую; сервис передаёт ' +
      'заказы и уведомления. Текст не утверждён юристом.',
  },
};

/**
 * Publishing loops over the template keys, so a type added to the templates is published too.
 */
const legalTypes = Object.keys(templates) as LegalType[];

/**
 * The subquery finds the highest revision per type, so the types may stand at different revisions.
 * The CASE puts the personal data policy first.
 */
export function currentLegalDocuments(ctx: Context): LegalDocumentRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM legal_documents d
       WHERE d.revision = (SELECT MAX(revision) FROM legal_documents WHERE type = d.type)
       ORDER BY CASE d.type WHEN 'personal_data_policy' THEN 0 ELSE 1 END`,
    )
    .all() as LegalDocumentRow[];
}

/** Adds a new version of both documents; the first call creates version 1.0. */
export function publishLegalVersions(ctx: Context): void {
  const insert = ctx.db.prepare(
    `INSERT INTO legal_documents (type, revision, title, version, body, is_test, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  const latest = ctx.db.prepare(
    'SELECT COALESCE(MAX(revision), 0) AS revision FROM legal_documents WHERE type = ?',
  );
  // Both documents get their new version or neither does. Reading the latest revision in the same
  // transaction keeps the number valid until the insert.
  ctx.db.transaction(() => {
    for (const type of legalTypes) {
      // With no rows COALESCE gives 0, so the first revision is 1 and its version '1.0'; after
      // revision 1 comes '2.0'.
      const revision = (latest.get(type) as { revision: number }).revision + 1;
      const version = `${revision}.0`;
      const template = templates[type];
      insert.run(type, revision, template.title, version, template.body(version), isoNow(ctx));
    }
  })();
}

/**
 * Publishes only into an empty table, so repeated calls add no versions.
 */
export function ensureLegalDocuments(ctx: Context): void {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM legal_documents').get() as { n: number };
  if (row.n === 0) publishLegalVersions(ctx);
}

export function legalDocumentJson(doc: LegalDocumentRow) {
  return {
    type: doc.type,
    title: doc.title,
    version: doc.version,
    body: doc.body,
    is_test: doc.is_test === 1,
  };
}

/**
 * A repeated acceptance hits the primary key and is ignored, so the time of the first one is kept.
 * After a new version is published, the same call adds rows for the new documents.
 */
export function acceptCurrentDocuments(ctx: Context, userId: number): void {
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO legal_acceptances (user_id, document_id, accepted_at) VALUES (?, ?, ?)',
  );
  for (const doc of currentLegalDocuments(ctx)) insert.run(userId, doc.id, isoNow(ctx));
}
