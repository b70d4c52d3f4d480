/** The app's "now". Screens take it from the locator so tests can fix the time. */
export class AppClock {
  now(): Date {
    return new Date();
  }

  /** Resolves once `ms` have passed; a test clock may pass them at once. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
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
