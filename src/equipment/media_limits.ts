/**
 * What one card takes of photos and documents. The texts that name a limit are built from
 * these values, so a change here changes every text; the service keeps its own settings.
 */
export const PHOTO_LIMIT = 10;
export const DOCUMENT_LIMIT = 5;

/** The largest file, in megabytes as the texts name it. */
export const MAX_FILE_MB = 10;

/** A file of exactly this size is taken. */
export const MAX_FILE_BYTES = MAX_FILE_MB * 1024 * 1024;
