// Kept for callers outside the app: the part lives in src/ui/.
export * from '../ui/date_field';
