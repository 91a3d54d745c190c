import { EarlyTokenRead } from './auth/early_token_read';
import { SecureTokenStore } from './auth/token_store';

// Evaluated before the rest of the app (index.ts imports this first): the stored token is read
// while the remaining code is still being evaluated, so the session check finds it read.
export const storedToken = new EarlyTokenRead(new SecureTokenStore());
