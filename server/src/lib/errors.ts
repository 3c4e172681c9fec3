/** A refusal with a status and a Dutch sentence for the app's toast. */
export class HttpError extends Error {
  /**
   * The status is a parameter property, so it is both argument and public field; a subclass such
   * as BusyError fixes both values (503 and messages.busy) and its callers pass nothing.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    // Must run before the instance is touched: statusCode is assigned only once this returns. The
    // sentence becomes Error's own message, so it needs no field here.
    super(message);
  }
}

/**
 * Fixed sentences are plain strings; those that need a value are functions and must be called to
 * get text. `as const` makes the entries read-only to the type checker only, the object is not
 * frozen at run time.
 */
export const messages = {
  badInput: 'Er klopt iets niet in je invoer. Controleer het en probeer het opnieuw.',
  badJson: 'Het verzoek kon niet worden gelezen. Probeer het opnieuw.',
  notSignedIn: 'Je bent niet ingelogd. Log in en probeer het opnieuw.',
  wrongCredentials: 'E-mailadres of wachtwoord is onjuist.',
  notConfirmed: 'Je e-mailadres is nog niet bevestigd. Klik op de link in de e-mail die we je hebben gestuurd.',
  notFound: 'Dit hebben we niet kunnen vinden.',
  emailTaken: 'Dit e-mailadres is al in gebruik.',
  tooLarge: 'Het bestand is te groot.',
  tooMany: 'Te veel pogingen. Wacht even en probeer het dan opnieuw.',
  unsupportedType: 'Dit soort verzoek wordt niet ondersteund.',
  notAnImage: 'Kies een foto (JPEG, PNG of WebP).',
  tooManyPixels: 'Deze foto is te groot. Kies een foto met minder pixels.',
  passwordTooShort: 'Je wachtwoord moet minimaal 8 tekens hebben.',
  invalidEmail: 'Vul een geldig e-mailadres in.',
  nameCharacters: 'Je naam mag geen regeleinden of onzichtbare stuurtekens bevatten.',
  invalidDate: 'Vul een geldige geboortedatum in.',
  resetInvalid: 'Deze herstelcode is ongeldig of verlopen. Vraag een nieuwe aan.',
  currentPasswordMissing: 'Vul je huidige wachtwoord in om je wachtwoord of e-mailadres te veranderen. Er is niets opgeslagen.',
  currentPasswordWrong: 'Je huidige wachtwoord klopt niet. Er is niets opgeslagen.',
  // Takes minutes, while a FailureCounter's windowMs is in milliseconds: 900000 has to arrive as
  // 15. The number is inserted unrounded, so 2.5 would read "Wacht 2.5 minuten".
  accountBlocked: (minutes: number) =>
    `Er is te vaak een verkeerd wachtwoord geprobeerd voor dit e-mailadres. Wacht ${minutes} minuten en probeer het dan opnieuw.`,
  mailFailed: 'De e-mail kon niet worden verstuurd. Probeer het later opnieuw.',
  urlTooLong: 'Dit adres is te lang.',
  headersTooLarge: 'Het verzoek heeft te veel of te grote kopregels.',
  timeout: 'Het verzoek duurde te lang. Probeer het opnieuw.',
  nulCharacter: 'Je invoer bevat een onzichtbaar teken dat niet is toegestaan. Haal het weg en probeer het opnieuw.',
  unavailable: 'Yayvo is even niet bereikbaar. Probeer het zo nog eens.',
  busy: 'Het is nu erg druk. Probeer het zo opnieuw.',
  tooManySaves: 'Je hebt je profiel of foto te vaak achter elkaar opgeslagen. Wacht even en probeer het dan opnieuw.',
  unexpected: 'Er ging iets mis aan onze kant. Probeer het later opnieuw.',
  // The argument lands mid-sentence, so it carries its own article or pronoun in lower case: 'je
  // naam' gives "Vul je naam in."
  required: (what: string) => `Vul ${what} in.`,
} as const;
