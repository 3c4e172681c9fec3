import { StepBucket } from '../../../platform/health-bridge';
import { FakeHealthBridge, FakePlatformEvents, settle } from '../../../platform/testing/platform-fakes';
import { PedometerState } from './pedometer-state';

// Wednesday 7 January 2026, 15:00 local time; the week began on Monday the 5th.
const NOW = new Date(2026, 0, 7, 15);
const bucket = (date: number, value: number): StepBucket => ({ startDate: new Date(2026, 0, date).toISOString(), value });
const WEEK = [bucket(5, 4000), bucket(6, 6500.7), bucket(7, 2100)];

function setUp(platformName: 'android' | 'ios' | 'web' = 'android') {
  const health = new FakeHealthBridge();
  health.buckets = WEEK;
  const platform = new FakePlatformEvents(platformName);
  const logger = { log: vi.fn() };
  const state = new PedometerState(health, platform, logger, () => NOW);
  const shown = () => ({
    loaded: state.isHistoryLoaded(),
    empty: state.isHistoryEmpty(),
    fit: state.isGoogleFitRequired(),
    today: state.stepsToday(),
    labels: state.barChartLabels(),
    values: state.barChartData()[0].data,
  });
  return { health, platform, logger, state, shown };
}

const DAYS = ['maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag', 'zondag'];
const READ = { loaded: true, empty: false, fit: false, today: 2100, labels: DAYS, values: [4000, 6500, 2100, 0, 0, 0, 0] };

describe('PedometerState', () => {
  it('starts with a spinner and an empty chart of the one data set', () => {
    const { state, shown } = setUp();
    expect(shown()).toEqual({ loaded: false, empty: true, fit: false, today: 0, labels: [], values: [] });
    expect(state.barChartData()).toEqual([{ data: [], label: 'Stappen', backgroundColor: '#173478', hoverBackgroundColor: '#F2A741' }]);
  });

  it('reads the week from local midnight of Monday to now, once the platform is ready', async () => {
    const { state, platform, health, shown, logger } = setUp();
    state.start();
    await settle();
    expect(health.queries).toEqual([]);
    platform.fireReady();
    await settle();
    expect(health.queries).toEqual([{ dataType: 'steps', bucket: 'day', startDate: new Date(2026, 0, 5), endDate: NOW }]);
    expect(shown()).toEqual(READ);
    expect(logger.log).toHaveBeenCalledWith('calculateSteps', WEEK);
  });

  it.each([
    { platformName: 'android' as const, fit: true },
    { platformName: 'ios' as const, fit: false },
    { platformName: 'web' as const, fit: false },
  ])('without a health store on $platformName: Google Fit offered is $fit, no chart', async ({ platformName, fit }) => {
    const { state, health, shown } = setUp(platformName);
    health.available = false;
    await state.processHealthAvailability();
    expect(health.queries).toEqual([]);
    expect(shown()).toEqual({ loaded: true, empty: true, fit, today: 0, labels: [], values: [] });
  });

  describe('failures end the spinner and hide the chart, keeping the last figures', () => {
    it.each([
      {
        name: 'read access refused',
        fail: (health: FakeHealthBridge) => (health.authorized = false),
        logged: ['error requesting health authorization', 'refused'],
      },
      {
        name: 'the query fails',
        fail: (health: FakeHealthBridge) => (health.buckets = new Error('store busy')),
        logged: ['calculateSteps', 'store busy'],
      },
      {
        name: 'the availability question fails',
        fail: (health: FakeHealthBridge) => (health.available = new Error('no answer')),
        logged: ['isAvailable ', 'no answer'],
      },
    ])('$name', async ({ fail, logged }) => {
      const { state, health, shown, logger } = setUp();
      await state.processHealthAvailability();
      fail(health);
      await state.processHealthAvailability();
      expect(shown()).toEqual({ ...READ, empty: true });
      expect(logger.log).toHaveBeenCalledWith(...logged);
    });
  });

  it('a store that turns up later replaces the Google Fit offer with the week', async () => {
    const { state, health, shown } = setUp('android');
    health.available = false;
    await state.processHealthAvailability();
    health.available = true;
    await state.processHealthAvailability();
    expect(shown()).toEqual(READ);
  });

  it('reads again at every resume until released', async () => {
    const { state, platform, health, shown } = setUp();
    const release = state.start();
    platform.fireReady();
    await settle();
    health.buckets = [bucket(5, 100), bucket(7, 9000.2)];
    platform.resume.next();
    await settle();
    expect(health.queries).toHaveLength(2);
    expect(shown()).toEqual({ ...READ, today: 9000, values: [100, 0, 9000, 0, 0, 0, 0] });

    release();
    platform.resume.next();
    await settle();
    expect(health.queries).toHaveLength(2);
  });

  it('does not read when released before the platform is ready', async () => {
    const { state, platform, health } = setUp();
    state.start()();
    platform.fireReady();
    await settle();
    expect(health.queries).toEqual([]);
  });

  it('shows the answer that arrives last, also when its reading started first', async () => {
    const { state, health, shown } = setUp();
    const answers: ((buckets: StepBucket[]) => void)[] = [];
    health.queryAggregated = () => new Promise((resolve) => answers.push(resolve));
    const first = state.processHealthAvailability();
    const second = state.processHealthAvailability();
    await settle();
    answers[1]!([bucket(7, 3000)]);
    await second;
    expect(shown().today).toBe(3000);
    answers[0]!([bucket(7, 2000)]);
    await first;
    expect(shown().today).toBe(2000);
  });

  it('offers the store without waiting for it and changes nothing', async () => {
    const { state, health, shown, logger } = setUp('android');
    health.available = false;
    await state.processHealthAvailability();
    const before = shown();
    state.onFitInstallClick();
    expect(health.storeOpened).toBe(1);
    expect(shown()).toEqual(before);
    await settle();
    expect(logger.log).toHaveBeenCalledWith('opened');
  });
});
