/** 0: not known yet, 1: signed in, -1: signed out. */
export interface AuthState {
  state: 0 | 1 | -1;
}
