import { Provider } from '@angular/core';

/** Chooses, per platform and build, the implementation behind each platform interface. */
export const platformProviders: Provider[] = [];
