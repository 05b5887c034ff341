/** The statuses the module reports to the host; the only one is RUNAPP. */
export class AppStatus {
  static readonly RUNAPP = new AppStatus('RUNAPP');

  private constructor(private readonly member: string) {}

  toString(): string {
    return `AppStatus.${this.member}`;
  }

  /** The text after the last "." of the text form: "RUNAPP". */
  get stringValue(): string {
    const text = this.toString();
    return text.slice(text.lastIndexOf('.') + 1);
  }
}
