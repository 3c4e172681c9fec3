import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { DemoHealthStore, UnavailableHealthStore } from './browser-health-stores';
import { CapacitorPlatformEvents } from './capacitor-platform-events';
import { IonicToastPresenter, TOAST_DURATION_MS } from './ionic-toast-presenter';
import { SecretVault, SecureTokenStore } from './secure-token-store';
import { MemoryStore } from './testing/platform-fakes';
import { ScriptedHealthStore } from './testing/scripted-health-store';

describe('toast presenter', () => {
  it.each([
    ['error', 'danger'],
    ['info', 'primary'],
  ] as const)('shows a %s toast at the top, coloured %s, with one OK button, for a few seconds', async (kind, color) => {
    const present = vi.fn();
    const create = vi.fn(async () => ({ present, onWillDismiss: () => new Promise(() => {}) }));
    TestBed.configureTestingModule({
      providers: [IonicToastPresenter, { provide: ToastController, useValue: { create } }],
    });
    await TestBed.inject(IonicToastPresenter).present({ kind, message: 'Hallo', header: 'Kop' });
    expect(create).toHaveBeenCalledExactlyOnceWith({
      message: 'Hallo',
      header: 'Kop',
      position: 'top',
      animated: true,
      color,
      buttons: [{ text: 'OK', role: 'cancel' }],
      duration: TOAST_DURATION_MS[kind],
    });
    expect(present).toHaveBeenCalledOnce();
  });

  it('closes an error when its screen is left, and leaves a success and a change of query alone', async () => {
    @Component({ template: '' })
    class Blank {}
    const dismissed: string[] = [];
    const create = vi.fn(async ({ message }: { message: string }) => {
      let closed!: () => void;
      const closing = new Promise<void>((resolve) => (closed = resolve));
      return {
        present: vi.fn(),
        onWillDismiss: () => closing,
        dismiss: vi.fn(async () => {
          dismissed.push(message);
          closed();
        }),
      };
    });
    TestBed.configureTestingModule({
      providers: [
        IonicToastPresenter,
        { provide: ToastController, useValue: { create } },
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'welkom', component: Blank },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    const presenter = TestBed.inject(IonicToastPresenter);
    await presenter.present({ kind: 'error', message: 'Fout wachtwoord' });
    await presenter.present({ kind: 'info', message: 'Gelukt' });

    await router.navigateByUrl('/login?waarom=yay');
    expect(dismissed).toEqual([]);
    await router.navigateByUrl('/welkom');
    expect(dismissed).toEqual(['Fout wachtwoord']);
    await router.navigateByUrl('/login');
    expect(dismissed).toEqual(['Fout wachtwoord']);
  });

  describe('an identical toast still open', () => {
    /** A fake controller whose toasts stay up until `close(i)` runs their will-dismiss. */
    function setUp() {
      const closers: (() => void)[] = [];
      const create = vi.fn(async () => {
        const closing = new Promise<void>((resolve) => closers.push(resolve));
        return { present: vi.fn(), onWillDismiss: () => closing };
      });
      TestBed.configureTestingModule({
        providers: [IonicToastPresenter, { provide: ToastController, useValue: { create } }],
      });
      const close = async (i: number) => {
        closers[i]!();
        await new Promise((resolve) => setTimeout(resolve));
      };
      return { presenter: TestBed.inject(IonicToastPresenter), create, close };
    }
    const first = { kind: 'error', header: 'Kop', message: 'Onverwacht probleem. Probeer het opnieuw.' } as const;

    it('is shown once, also when both are asked for at the same moment, and again after it closes', async () => {
      const { presenter, create, close } = setUp();
      await Promise.all([presenter.present(first), presenter.present(first)]);
      await presenter.present({ ...first });
      expect(create).toHaveBeenCalledOnce();

      await close(0);
      await presenter.present(first);
      expect(create).toHaveBeenCalledTimes(2);
    });

    it('is not remembered when it could not be drawn', async () => {
      const { presenter, create } = setUp();
      create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(presenter.present(first)).rejects.toThrow('no overlay');
      await presenter.present(first);
      expect(create).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['kind', { ...first, kind: 'info' }],
      ['header', { ...first, header: undefined }],
      ['message', { ...first, message: 'Iets anders' }],
    ] as const)('does not swallow a toast of another %s', async (_field, other) => {
      const { presenter, create } = setUp();
      await presenter.present(first);
      await presenter.present(other);
      expect(create).toHaveBeenCalledTimes(2);
    });
  });
});

describe('phone key-value store', () => {
  it('keeps the tokens in the secure vault and every other key in Preferences', async () => {
    const vaultValues = new Map<string, string>();
    const vault: SecretVault = {
      getItem: async (key) => vaultValues.get(key) ?? null,
      setItem: async (key, value) => void vaultValues.set(key, value),
      removeItem: async (key) => void vaultValues.delete(key),
    };
    const plain = new MemoryStore();
    const store = new SecureTokenStore(vault, plain);

    await store.set('auth-token', 'tok');
    await store.set('device-tokens', '[]');
    await store.set('last_steps_sync', '2026-01-05T10:00:00.000Z');
    expect([...vaultValues.keys()]).toEqual(['auth-token', 'device-tokens']);
    expect([...plain.values.keys()]).toEqual(['last_steps_sync']);
    expect(await store.get('auth-token')).toBe('tok');

    await store.set('auth-token', '');
    expect(await store.get('auth-token')).toBe('');
    await store.remove('auth-token');
    expect(await store.get('auth-token')).toBeNull();
  });
});

describe('platform events', () => {
  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => setHidden(false));

  it('turns page visibility into pause and resume, as on a phone', async () => {
    TestBed.configureTestingModule({ providers: [CapacitorPlatformEvents] });
    const events = TestBed.inject(CapacitorPlatformEvents);
    const seen: string[] = [];
    events.pause.subscribe(() => seen.push('pause'));
    events.resume.subscribe(() => seen.push('resume'));
    // The App plugin's web code loads on first use: wait until its listener is in place.
    await vi.waitFor(() => {
      setHidden(true);
      setHidden(false);
      expect(seen).not.toEqual([]);
    });
    seen.length = 0;
    setHidden(true);
    setHidden(false);
    expect(seen).toEqual(['pause', 'resume']);
    expect(events.is('android')).toBe(false);
    expect(events.is('ios')).toBe(false);
  });
});

describe('browser health stores', () => {
  afterEach(() => {
    delete window.yayvoHealthScript;
    delete window.yayvoHealthCalls;
  });

  it('scripted: follows the script read at each call and records every call', async () => {
    const store = new ScriptedHealthStore();
    const query = {
      dataType: 'steps',
      bucket: 'day',
      startDate: new Date('2026-01-05T09:00:00Z'),
      endDate: new Date('2026-01-07T09:00:00Z'),
    } as const;
    expect(await store.isAvailable()).toBe(true);
    expect(await store.queryAggregated(query)).toEqual([]);

    window.yayvoHealthScript = { available: false, authorized: false, buckets: [{ startDate: '2026-01-05T00:00:00Z', value: 12.5 }] };
    expect(await store.isAvailable()).toBe(false);
    await expect(store.requestAuthorization(['steps'])).rejects.toThrow();
    expect(await store.queryAggregated(query)).toEqual([{ startDate: '2026-01-05T00:00:00Z', value: 12.5 }]);

    window.yayvoHealthScript = { failAvailability: true, failQuery: true };
    await expect(store.isAvailable()).rejects.toThrow();
    await expect(store.queryAggregated(query)).rejects.toThrow();
    await store.openStore();

    expect(window.yayvoHealthCalls!.map((c) => c.op)).toEqual([
      'isAvailable',
      'queryAggregated',
      'isAvailable',
      'requestAuthorization',
      'queryAggregated',
      'isAvailable',
      'queryAggregated',
      'openStore',
    ]);
    expect(window.yayvoHealthCalls![1]!.args).toEqual({
      dataType: 'steps',
      bucket: 'day',
      startDate: '2026-01-05T09:00:00.000Z',
      endDate: '2026-01-07T09:00:00.000Z',
    });
  });

  it('demo: one bucket per local day with the same plausible steps each time', async () => {
    const store = new DemoHealthStore();
    const query = { dataType: 'steps', bucket: 'day', startDate: new Date(2026, 0, 5, 10), endDate: new Date(2026, 0, 7, 10) } as const;
    const first = await store.queryAggregated(query);
    expect(first.map((b) => new Date(b.startDate).getDate())).toEqual([5, 6, 7]);
    for (const { value } of first) {
      expect(value).toBeGreaterThanOrEqual(3000);
      expect(value).toBeLessThanOrEqual(12000);
    }
    expect(await store.queryAggregated(query)).toEqual(first);
  });

  it('none: the production browser has no store', async () => {
    expect(await new UnavailableHealthStore().isAvailable()).toBe(false);
  });
});
