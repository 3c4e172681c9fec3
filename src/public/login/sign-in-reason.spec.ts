/*
 * Checks the two pure functions that read the login screen's query parameters: one looks up an
 * explanation, the other limits where a guest may return to.
 */
import { GUEST_START, guestReturn, signInReasonText } from './sign-in-reason';

describe('a guest sent to sign in', () => {
  // toString exists on every plain object through its prototype, so it proves that only own keys
  // count as reasons.
  it.each([
    { reason: 'bewaren', explained: true },
    { reason: 'yay', explained: true },
    { reason: 'toString', explained: false },
    { reason: null, explained: false },
  ])('is told why for $reason: $explained', ({ reason, explained }) => {
    expect(signInReasonText(reason) !== '').toBe(explained);
  });

  // An address must begin with /members/, which rules out full and protocol-relative ones; the yay
  // tab is refused despite that prefix.
  it.each([
    { from: '/members/tabs/dashboard/recipes-inner?id=4', to: '/members/tabs/dashboard/recipes-inner?id=4' },
    { from: '/members/tabs/yay', to: GUEST_START },
    { from: 'https://elders.example/members/', to: GUEST_START },
    { from: '//elders.example', to: GUEST_START },
    { from: undefined, to: GUEST_START },
  ])('goes on without signing in from $from to $to', ({ from, to }) => {
    expect(guestReturn(from)).toBe(to);
  });
});
