/**
 * The one instance of a process-wide class, made on first use. The class's constructor returns
 * `adopt(this)`, so a second `new` hands out the first instance instead of a rival.
 */
export class LazySingleton<T extends object> {
  private instance: T | null = null;

  constructor(private readonly make: () => T) {}

  /** The instance, made now when there is none yet. */
  get(): T {
    return this.instance ?? this.make();
  }

  /** Keeps `candidate` as the instance unless one exists; returns the one that counts. */
  adopt(candidate: T): T {
    this.instance ??= candidate;
    return this.instance;
  }

  /** Forgets the instance, so the next use makes a fresh one. */
  reset(): void {
    this.instance = null;
  }
}
