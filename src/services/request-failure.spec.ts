import { failureText } from './request-failure';

const FALLBACK = 'Onverwacht probleem. Probeer het opnieuw.';
const AWAY = 'Yayvo is even niet bereikbaar. Probeer het zo nog eens.';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a 503 with its message', { status: 503, error: { message: AWAY } }, AWAY],
    [
      'a refusal with its message',
      { status: 409, error: { message: 'Dit e-mailadres is al in gebruik.' } },
      'Dit e-mailadres is al in gebruik.',
    ],
    ['a 500, whose text is not for children', { status: 500, error: { message: 'Er ging iets mis aan onze kant.' } }, FALLBACK],
    ['a 503 of a proxy, without a message', { status: 503, error: '<html>Service Unavailable</html>' }, FALLBACK],
    ['no connection', { status: 0, error: null }, FALLBACK],
    ['something that is no failure', new Error('x'), FALLBACK],
  ])('%s', (_case, failure, text) => {
    expect(failureText(failure, FALLBACK)).toBe(text);
  });
});
