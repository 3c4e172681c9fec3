import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { ExternalOpener } from './external-opener';

@Injectable()
export class CapacitorExternalOpener extends ExternalOpener {
  async openUrl(url: string): Promise<void> {
    await Browser.open({ url });
  }

  async openMail(address: string): Promise<void> {
    // The system hands a mailto: address to the mail app, in the browser and in the WebView alike.
    window.location.href = 'mailto:' + address;
  }
}
