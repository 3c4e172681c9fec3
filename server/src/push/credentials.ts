import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What a Firebase service-account file gives us: the project to send to and the key to ask tokens with. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  keyId: string | null;
  privateKey: KeyObject;
  tokenUri: string;
}

const fail = (file: string, why: string) => new Error(`Setting FCM_CREDENTIALS_FILE: ${file} ${why}`);

/** Reads and checks the file at start-up, so that a wrong one stops the server instead of failing each push. */
export function readServiceAccount(file: string): ServiceAccount {
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (error) {
    throw fail(file, `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    throw fail(file, 'is not JSON');
  }
  if (typeof json !== 'object' || json === null) throw fail(file, 'is not a service-account file');
  const missing = ['project_id', 'client_email', 'private_key', 'token_uri'].filter(
    (key) => typeof json[key] !== 'string' || json[key].trim() === '',
  );
  if (missing.length > 0) throw fail(file, `is not a service-account file: it lacks ${missing.join(', ')}`);
  const tokenUri = json.token_uri as string;
  if (!/^https?:\/\//.test(tokenUri)) throw fail(file, 'has a token_uri that is no http(s) address');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(json.private_key as string);
  } catch {
    throw fail(file, 'has a private_key that is no PEM key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') throw fail(file, 'has a private_key that is no RSA key');
  return {
    projectId: json.project_id as string,
    clientEmail: json.client_email as string,
    keyId: typeof json.private_key_id === 'string' ? json.private_key_id : null,
    privateKey,
    tokenUri,
  };
}
