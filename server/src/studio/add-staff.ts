// The first staff member, and any other, from the command line:
//   npm run studio:add-staff -- --email E --name N --role beheerder
// Prints the one-time link where that person chooses a password. Bad input: a Dutch line and exit code 2.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { openConfiguredStorage } from '../db/index.ts';
import { HttpError } from '../lib/errors.ts';
import { checkEmail, checkName } from '../lib/forms.ts';
import { addStaff, studioStores } from './staff.ts';
import { ROLES, StaffEmailTakenError, type Role } from './staff-store.ts';
import { WELCOME_TTL_HOURS } from './welcome-store.ts';

const USAGE = 'Gebruik: npm run studio:add-staff -- --email E-MAILADRES --name "NAAM" --role redacteur|beheerder';

/**
 * The return type never tells the compiler that nothing runs after a refusal, so values tested
 * before it are narrowed afterwards.
 */
function refuse(line: string): never {
  console.error(line);
  process.exit(2);
}

/**
 * Gives back trimmed values that have passed each check, or ends the process at the first one that
 * fails.
 */
function readArgs(): { email: string; name: string; role: Role } {
  let values: { email?: string; name?: string; role?: string };
  try {
    ({ values } = parseArgs({
      options: { email: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
      strict: true,
    }));
  } catch {
    // In strict mode parseArgs throws on an unknown option or a missing value. As refuse does not
    // return, values is assigned from here on.
    refuse(`Onbekende of onvolledige opties.\n${USAGE}`);
  }
  // A missing option and one of only spaces both become an empty string, so a single test below
  // catches both.
  const email = values.email?.trim() ?? '';
  const name = values.name?.trim() ?? '';
  const role = values.role?.trim() ?? '';
  if (!email || !name || !role) refuse(`Geef een e-mailadres, een naam en een rol op.\n${USAGE}`);
  if (!(ROLES as readonly string[]).includes(role)) refuse(`De rol moet redacteur of beheerder zijn, niet "${role}".`);
  if (name.length > 100) refuse('De naam mag hoogstens 100 tekens hebben.');
  try {
    checkEmail(email);
    checkName(name);
  } catch (error) {
    // An HttpError carries a text meant for the person at the keyboard, so it is printed. Anything
    // else is an unexpected failure and goes on up.
    if (error instanceof HttpError) refuse(error.message);
    throw error;
  }
  return { email, name, role: role as Role };
}

/**
 * The arguments come first: a refusal here ends the process before the configuration is loaded or
 * the storage opened.
 */
const member = readArgs();
const config = loadConfig();
const storage = await openConfiguredStorage(config);
try {
  const { welcomeUrl } = await addStaff(studioStores(storage, config), config.publicUrl, member);
  console.log(`${member.name} <${member.email}> is toegevoegd als ${member.role}.`);
  console.log(`Deze link werkt ${WELCOME_TTL_HOURS} uur en één keer; daar kiest die persoon een wachtwoord:`);
  console.log(welcomeUrl);
} catch (error) {
  if (error instanceof StaffEmailTakenError) refuse(`Er is al een medewerker met het e-mailadres ${member.email}.`);
  throw error;
} finally {
  // Runs after success and also when an unexpected error is rethrown, so the storage is closed
  // before that error ends the script.
  await storage.close();
}
