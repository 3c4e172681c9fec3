import { Provider } from '@angular/core';

/** The browser-test build swaps in test-hooks.e2e.ts; every other build has none. */
export const testHookProviders: Provider[] = [];
