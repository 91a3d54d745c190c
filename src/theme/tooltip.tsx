// Kept for callers outside the app: the tooltip lives in src/ui/.
export { Tip } from '../ui/tooltip';
