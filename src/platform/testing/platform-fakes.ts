// Fakes of the platform interfaces for unit tests.
import { Subject } from 'rxjs';

import { AlertOptions, AlertPresenter } from '../alert-presenter';
import { HealthBridge, StepBucket, StepQuery } from '../health-bridge';
import { KeyValueStore } from '../key-value-store';
import { NativePlatformName, PlatformEvents } from '../platform-events';
import { PushBridge } from '../push-bridge';
import { SplashScreenControl, StatusBarControl } from '../screen-controls';
import { ToastOptions, ToastPresenter } from '../toast-presenter';

export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async get(key: string): Promise<string | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeToastPresenter extends ToastPresenter {
  readonly shown: ToastOptions[] = [];
  async present(opts: ToastOptions): Promise<void> {
    this.shown.push(opts);
  }
}

export class FakePlatformEvents extends PlatformEvents {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  constructor(public platformName: NativePlatformName | 'web' = 'web') {
    super();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  fireReady(): void {
    this.resolveReady();
  }
  is(name: NativePlatformName): boolean {
    return this.platformName === name;
  }
}

export class FakeHealthBridge extends HealthBridge {
  available: boolean | Error = true;
  authorized = true;
  buckets: StepBucket[] | Error = [];
  readonly queries: StepQuery[] = [];
  storeOpened = 0;
  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async requestAuthorization(): Promise<void> {
    if (!this.authorized) throw new Error('refused');
  }
  async queryAggregated(query: StepQuery): Promise<StepBucket[]> {
    this.queries.push(query);
    if (this.buckets instanceof Error) throw this.buckets;
    return this.buckets;
  }
  async openStore(): Promise<string> {
    this.storeOpened++;
    return 'opened';
  }
}

export class FakePushBridge extends PushBridge {
  permission = false;
  failing = false;
  readonly calls: string[] = [];
  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    if (this.failing) throw new Error('push down');
    return this.permission;
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.failing) throw new Error('push down');
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push('subscribeToTopic ' + topic);
    if (this.failing) throw new Error('push down');
  }
}

export class FakeAlertPresenter extends AlertPresenter {
  readonly shown: AlertOptions[] = [];
  async present(options: AlertOptions): Promise<void> {
    this.shown.push(options);
  }
  /** Runs the handler of the button with this text, as a tap would, with the alert's answer. */
  tap(text: string, answer?: unknown): void {
    const button = this.shown.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error('no button ' + text);
    button.handler?.(answer);
  }
}

export class RecordingStatusBar extends StatusBarControl {
  constructor(private readonly journal: string[]) {
    super();
  }
  async setLightContent(): Promise<void> {
    this.journal.push('status bar light');
  }
}

export class RecordingSplashScreen extends SplashScreenControl {
  constructor(private readonly journal: string[]) {
    super();
  }
  async hide(): Promise<void> {
    this.journal.push('splash hidden');
  }
}

/** Lets pending promise callbacks and microtasks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
