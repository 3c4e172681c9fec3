export const GUEST_START = '/members/tabs/dashboard/dash';

const REASONS: Record<string, string> = {
  bewaren:
    'Met een account bewaar je de recepten, oefeningen en tips die je leuk vindt. Je vindt ze terug op Mijn YAY, ook op een andere telefoon.',
  yay: 'Op Mijn YAY houd je je stappen, je BMI en je bewaarde recepten en oefeningen bij. Daarvoor heb je een account nodig.',
};

/** The explanation the sign-in screen gives a guest sent there; empty without a known reason. */
export function signInReasonText(reason: string | null | undefined): string {
  return reason && Object.hasOwn(REASONS, reason) ? REASONS[reason]! : '';
}

/** Where a guest goes on without signing in: only back to a screen of the app itself. */
export function guestReturn(address: string | null | undefined): string {
  return address && address.startsWith('/members/') && !address.startsWith('/members/tabs/yay') ? address : GUEST_START;
}
