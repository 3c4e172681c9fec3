import { Injectable } from '@angular/core';

/** Opens a web address or a new mail outside the app. */
@Injectable()
export abstract class ExternalOpener {
  abstract openUrl(url: string): Promise<void>;
  abstract openMail(address: string): Promise<void>;
}
