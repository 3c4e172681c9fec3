import { TestBed } from '@angular/core/testing';

import { HealthBridge, StepBucket, StepQuery } from '../platform/health-bridge';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformEvents } from '../platform/platform-events';
import { AlertPresenter } from '../platform/alert-presenter';
import { FakeAlertPresenter, FakeHealthBridge, FakePlatformEvents, MemoryStore } from '../platform/testing/platform-fakes';
import { AuthenticationService, LAST_STEPS_SYNC_KEY } from '../services/authentication.service';
import { GOOGLE_FIT_DECLINED_KEY, StepSyncService } from './step-sync.service';

function setUp(platformName: 'android' | 'ios' | 'web' = 'android', stored: Record<string, string> = {}) {
  const health = new FakeHealthBridge();
  const store = new MemoryStore(stored);
  const alerts = new FakeAlertPresenter();
  const auth = { setStepsCount: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: HealthBridge, useValue: health },
      { provide: KeyValueStore, useValue: store },
      { provide: PlatformEvents, useValue: new FakePlatformEvents(platformName) },
      { provide: AlertPresenter, useValue: alerts },
      { provide: AuthenticationService, useValue: auth },
    ],
  });
  return { sync: TestBed.inject(StepSyncService), health, store, alerts, auth };
}

// Local date-times in a zone with summer time; the rule works in local calendar days.
const savedZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Amsterdam';
afterAll(() => {
  if (savedZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedZone;
});
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

/** A store that lays one bucket per local calendar day from the window's start, as Health Connect and HealthKit do. */
function calendarBuckets(query: StepQuery): StepBucket[] {
  const buckets: StepBucket[] = [];
  for (let day = new Date(query.startDate); day < query.endDate; day.setDate(day.getDate() + 1)) {
    buckets.push({ startDate: day.toISOString(), value: 1000 * (buckets.length + 1) });
  }
  return buckets;
}

describe('step synchronisation', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  describe("window: from local midnight of the Monday of the base's week to now", () => {
    it.each([
      ['first run on a Wednesday 10:00', at(2026, 1, 7), null, at(2026, 1, 5, 0)],
      ['first run on a Sunday', at(2026, 1, 11, 18, 45), null, at(2026, 1, 5, 0)],
      ['first run on a Monday', at(2026, 1, 5, 8, 15), null, at(2026, 1, 5, 0)],
      ['a Wednesday the 2nd', at(2026, 9, 2), null, at(2026, 8, 31, 0)],
      ['last run on a Thursday three weeks ago', at(2026, 1, 28), at(2026, 1, 8, 15, 30), at(2026, 1, 5, 0)],
      ['the Sunday the clocks go forward', at(2026, 3, 29, 20), null, at(2026, 3, 23, 0)],
      ['the Sunday the clocks go back', at(2026, 10, 25, 22), null, at(2026, 10, 19, 0)],
      ['last run on the Sunday the clocks went back', at(2026, 11, 4), at(2026, 10, 25, 1, 30), at(2026, 10, 19, 0)],
    ])('%s', async (_case, now, lastSync, start) => {
      vi.setSystemTime(now);
      const { sync, health } = setUp('android', lastSync ? { [LAST_STEPS_SYNC_KEY]: lastSync.toISOString() } : {});
      await sync.synchronizeStepsData();
      expect(health.queries).toEqual([{ dataType: 'steps', bucket: 'day', startDate: start, endDate: now }]);
    });

    it.each([
      [
        'forward (23 hours)',
        at(2026, 3, 29, 20),
        ['2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29'],
      ],
      [
        'back (25 hours)',
        at(2026, 10, 25, 22),
        ['2026-10-19', '2026-10-20', '2026-10-21', '2026-10-22', '2026-10-23', '2026-10-24', '2026-10-25'],
      ],
    ])('reports each calendar day once in the week the clocks go %s', async (_case, now, days) => {
      vi.setSystemTime(now);
      const { sync, health, auth } = setUp();
      health.queryAggregated = async (query) => calendarBuckets(query);
      await sync.synchronizeStepsData();
      expect(auth.setStepsCount.mock.calls).toEqual(days.map((day, i) => [day, 1000 * (i + 1)]));
    });
  });

  it('treats an unreadable stored date as none instead of querying an invalid window', async () => {
    const now = at(2026, 1, 7);
    vi.setSystemTime(now);
    const { sync, health } = setUp('android', { [LAST_STEPS_SYNC_KEY]: 'not a date' });
    await sync.synchronizeStepsData();
    expect(health.queries[0]!.startDate).toEqual(at(2026, 1, 5, 0));
  });

  it('reports each bucket as its local day and whole steps, then stores now', async () => {
    const now = at(2026, 1, 7);
    vi.setSystemTime(now);
    const { sync, health, auth, store } = setUp();
    health.buckets = [
      { startDate: at(2026, 1, 5, 0).toISOString(), value: 1234.9 },
      { startDate: at(2026, 1, 6, 0).toISOString(), value: 8000 },
      { startDate: at(2026, 1, 7, 0).toISOString(), value: 0.5 },
    ];
    await sync.synchronizeStepsData();
    expect(auth.setStepsCount.mock.calls).toEqual([
      ['2026-01-05', 1234],
      ['2026-01-06', 8000],
      ['2026-01-07', 0],
    ]);
    expect(new Date(store.values.get(LAST_STEPS_SYNC_KEY)!).getTime()).toBe(now.getTime());
    expect(log).toHaveBeenCalledWith('setStepsCount', 'success');
  });

  it('stores the date also when the answer has no buckets', async () => {
    vi.setSystemTime(at(2026, 1, 7));
    const { sync, auth, store } = setUp();
    await sync.synchronizeStepsData();
    expect(auth.setStepsCount).not.toHaveBeenCalled();
    expect(store.values.get(LAST_STEPS_SYNC_KEY)).toBe(at(2026, 1, 7).toISOString());
  });

  it('reports nothing and keeps the last-sync date when the query fails', async () => {
    vi.setSystemTime(at(2026, 1, 7));
    const previous = at(2026, 1, 1).toISOString();
    const { sync, health, auth, store } = setUp('android', { [LAST_STEPS_SYNC_KEY]: previous });
    health.buckets = new Error('store busy');
    await sync.synchronizeStepsData();
    expect(auth.setStepsCount).not.toHaveBeenCalled();
    expect(store.values.get(LAST_STEPS_SYNC_KEY)).toBe(previous);
    expect(log).toHaveBeenCalledWith('--------error ', 'store busy');
  });

  it('stops when read access is refused', async () => {
    const { sync, health, store } = setUp();
    health.authorized = false;
    await sync.synchronizeStepsData();
    expect(health.queries).toEqual([]);
    expect(store.values.has(LAST_STEPS_SYNC_KEY)).toBe(false);
    expect(log).toHaveBeenCalledWith('error requesting health authorization', 'refused');
  });

  it('does nothing further when the availability question fails', async () => {
    const { sync, health, alerts } = setUp('android');
    health.available = new Error('no answer');
    await sync.initializeHealth();
    expect(health.queries).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('synchronises when the store is available', async () => {
    const { sync, health } = setUp('ios');
    await sync.initializeHealth();
    expect(log).toHaveBeenCalledWith('isAvailable ', true);
    expect(health.queries).toHaveLength(1);
  });
});

describe('Health Connect prompt', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the warning with Annuleren and Installeren on Android without a store', async () => {
    const { sync, health, alerts } = setUp('android');
    health.available = false;
    await sync.initializeHealth();
    expect(alerts.shown).toHaveLength(1);
    const { header, message, buttons } = alerts.shown[0]!;
    expect({ header, message }).toEqual({
      header: 'Waarschuwing!',
      message: 'Health Connect is vereist voor het berekenen van stappen',
    });
    expect(buttons.map((b) => (typeof b === 'string' ? b : { text: b.text, role: b.role, cssClass: b.cssClass }))).toEqual([
      { text: 'Annuleren', role: 'cancel', cssClass: 'secondary' },
      { text: 'Installeren', role: undefined, cssClass: undefined },
    ]);
  });

  it('never shows again once declined', async () => {
    const { sync, health, alerts, store } = setUp('android');
    health.available = false;
    await sync.initializeHealth();
    alerts.tap('Annuleren');
    await Promise.resolve();
    expect(store.values.get(GOOGLE_FIT_DECLINED_KEY)).toBe('true');
    await sync.initializeHealth();
    expect(alerts.shown).toHaveLength(1);
  });

  it('offers the store on Installeren and asks again next time', async () => {
    const { sync, health, alerts, store } = setUp('android');
    health.available = false;
    await sync.initializeHealth();
    alerts.tap('Installeren');
    expect(health.storeOpened).toBe(1);
    expect(store.values.has(GOOGLE_FIT_DECLINED_KEY)).toBe(false);
    await sync.initializeHealth();
    expect(alerts.shown).toHaveLength(2);
  });

  it.each(['ios', 'web'] as const)('is never shown on %s', async (platform) => {
    const { sync, health, alerts } = setUp(platform);
    health.available = false;
    await sync.initializeHealth();
    expect(alerts.shown).toEqual([]);
    expect(health.queries).toEqual([]);
  });
});
