/** Refusal texts: each is a key of the phone app's translation catalogue, written exactly as the catalogue holds it. */
export const Messages = {
  outOfRange: 'Out of clocking range',
  clockingOrder: 'Clocking Order',
  repeatClockingIn: 'Repeat Clocking In',
  repeatClockingOut: 'Repeat Clocking Out',
  selectAtLeastOneEmployee: 'Please select at least one employee',
  invalidData: 'Invalid data',
  invalidGeolocation: 'Invalid geolocation',
  incorrectLogin: 'Incorrect login',
  invalidClocking: 'Invalid Clocking',
} as const;

export type RefusalMessage = (typeof Messages)[keyof typeof Messages];
