/** What the upload benchmark and its load process say to each other. */
export type UploadCommand =
  | { kind: 'run'; port: number; tokens: string[]; photoFile: string; rate: number; seconds: number }
  | { kind: 'stop' };

export interface UploadFigures {
  rate: number;
  seconds: number;
  /** From the first post's due start to the last answer. */
  sendSeconds: number;
  /** Answers by status, and failed requests by error. */
  statuses: Record<string, number>;
  /** The answer, from the moment the post was due. */
  fromDue: { p50: number; p99: number; max: number };
}

export type UploadReport = { kind: 'ready' } | { kind: 'done'; figures: UploadFigures };
