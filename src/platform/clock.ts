/** The device clock; tests register one that stands still. */
export class Clock {
  now(): Date {
    return new Date();
  }
}
