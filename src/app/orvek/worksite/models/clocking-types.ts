/** The four clocking operations; each value is both the request's `act` and its `type`. */
export enum ClockingTypes {
  SINGLE_CLOCK_IN = 'single_clocking_in',
  SINGLE_CLOCK_OUT = 'single_clocking_out',
  MULTIPLE_CLOCK_IN = 'multiple_clocking_in',
  MULTIPLE_CLOCK_OUT = 'multiple_clocking_out',
}
