/** The AMap SDK's keys: settings of the build, 32 lowercase hexadecimal digits each. */
export class ApiKey {
  constructor(
    readonly iosKey: string,
    readonly androidKey: string,
  ) {}

  toMap(): { iosKey: string; androidKey: string } {
    return { iosKey: this.iosKey, androidKey: this.androidKey };
  }
}
