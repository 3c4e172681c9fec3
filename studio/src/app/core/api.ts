/** Where the studio's server answers; the same origin as the studio itself, so its cookie needs no CORS. */
export const API = '/studio/api';

export type Role = 'redacteur' | 'beheerder';

export interface Staff {
  id: number;
  name: string;
  email: string;
  role: Role;
  totpEnabled: boolean;
}

/** What signing in, a welcome link and `GET session` answer. */
export interface SessionAnswer {
  staff: Staff;
  csrfToken: string;
  /** The server asks for sign-in with a code before anything else may be used. */
  totpSetupRequired?: boolean;
}

export interface SignInRequest {
  email: string;
  password: string;
  code?: string;
}

export interface StaffMember {
  id: number;
  name: string;
  email: string;
  role: Role;
  active: boolean;
  createdAt: string;
}

export interface StaffList {
  items: StaffMember[];
  count: number;
}

export interface NewStaff {
  email: string;
  name: string;
  role: Role;
}

export interface AddedStaff {
  id: number;
  welcomeUrl: string;
}

export interface WelcomeInfo {
  email: string;
  name: string;
}

export interface TotpSetup {
  secret: string;
  otpauthUrl: string;
}

export const ROLE_LABELS: Record<string, string> = { redacteur: 'Redacteur', beheerder: 'Beheerder' };
