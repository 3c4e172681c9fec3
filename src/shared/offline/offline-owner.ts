import type { AuthenticationService } from '../../services/authentication.service';
import { GUEST, OfflineOwner } from './offline-store';

/** Whose copies and writes a request has: a signed-in user's own, or the guest's. */
export function offlineOwner(auth: Pick<AuthenticationService, 'currentUser' | 'isAuthenticated'>): OfflineOwner {
  const user = auth.currentUser.value;
  return auth.isAuthenticated() && 'id' in user ? `user-${user.id}` : GUEST;
}
