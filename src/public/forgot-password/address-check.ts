/** One address, something@domain.tld, without spaces: the server checks the finer rules. */
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

/** What is wrong with a typed e-mail address before anything is sent; empty when nothing is. */
export function addressProblem(typed: string): string {
  const address = typed.trim();
  if (address === '') return 'Vul je e-mailadres in.';
  return ADDRESS.test(address) ? '' : 'Vul een geldig e-mailadres in.';
}
