import { NO_CONNECTION, SOMETHING_WRONG, loadFailureText } from './load-failure';

describe('loadFailureText', () => {
  it.each([
    { failure: { status: 0, error: null }, text: NO_CONNECTION },
    {
      failure: { status: 503, error: { message: 'We zijn even bezig. Probeer het over een paar minuten opnieuw.' } },
      text: 'We zijn even bezig. Probeer het over een paar minuten opnieuw.',
    },
    { failure: { status: 503, error: null }, text: SOMETHING_WRONG },
    { failure: { status: 500, error: { message: 'SQLITE_BUSY: database is locked' } }, text: SOMETHING_WRONG },
    { failure: { status: 404, error: { message: 'Niet gevonden' } }, text: SOMETHING_WRONG },
    { failure: new Error('token store'), text: SOMETHING_WRONG },
  ])('says "$text" for $failure', ({ failure, text }) => {
    expect(loadFailureText(failure)).toBe(text);
  });
});
