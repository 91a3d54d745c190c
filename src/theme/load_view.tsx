// Kept for callers outside the app: the load view lives in src/ui/base/.
export * from '../ui/base/load_view';
