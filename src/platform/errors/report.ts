// What the error catcher hands its handlers.

/** What a handler receives for one error. */
export interface Report {
  readonly error: unknown;
  readonly stackTrace: unknown;
  readonly dateTime: Date;
  readonly customParameters: Readonly<Record<string, string>>;
}

export interface ReportHandler {
  /** Shown in the catcher's warnings. */
  readonly name: string;
  /** Completes with whether the report was delivered. */
  handle(report: Report): Promise<boolean>;
}
