/** The app's "now". Screens take it from the locator so tests can fix the time. */
export class AppClock {
  now(): Date {
    return new Date();
  }
}

/** A clock stopped at one instant, for tests. */
export class FixedClock extends AppClock {
  constructor(private readonly at: Date) {
    super();
  }
  override now(): Date {
    return new Date(this.at.getTime());
  }
}
