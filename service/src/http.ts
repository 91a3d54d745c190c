import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal the client shows to the user: a Russian message, optionally per field. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly code?: string,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    if (this.code !== undefined) body.code = this.code;
    body.message = this.message;
    if (this.errors !== undefined) body.errors = this.errors;
    return body;
  }
}

export const notFound = (message = 'Не найдено.') => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const conflict = (message: string) => new ApiError(409, message);

/** Collects field messages and throws them together, as the client shows each under its field. */
export class Validation {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(message = 'Проверьте заполнение полей.', status = 422): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    throw new ApiError(status, message, this.errors);
  }
}

/** Adds a field's message when a check found one. */
export function addProblem(validation: Validation, field: string, problem: string | undefined) {
  if (problem !== undefined) validation.add(field, problem);
}

export function send(reply: FastifyReply, data: unknown, status = 200) {
  return reply.code(status).send({ data });
}

export type JsonObject = Record<string, unknown>;

export function objectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'Тело запроса должно быть объектом JSON.');
  }
  return body as JsonObject;
}

/** A text member trimmed, or undefined when absent, null, not a text or blank. */
export function trimmedText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function idParam(value: string | undefined): number {
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) throw notFound();
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw notFound();
  return id;
}
