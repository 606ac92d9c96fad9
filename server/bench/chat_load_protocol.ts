/** What the live-channel benchmark and its load process say to each other. */
export interface LoadSetup {
  port: number;
  /** Each conversation with the tokens of its two members. */
  conversations: { id: number; tokens: [string, string] }[];
}

export type LoadCommand = { kind: 'run'; rate: number; seconds: number } | { kind: 'stop' };

export interface Spread {
  p50: number;
  p99: number;
  max: number;
}

export interface PhaseFigures {
  rate: number;
  seconds: number;
  /** Sends answered 200. */
  sent: number;
  failed: number;
  /** Failed sends by answer status or error. */
  failures: Record<string, number>;
  sendSeconds: number;
  /** Messages the other member's socket never got. */
  lost: number;
  /** Messages the sender's own socket never got. */
  echoLost: number;
  /** Receipts of a message a socket had already got. */
  duplicates: number;
  /** Receipt on the other member's socket, from the moment the send was due. */
  fromDue: Spread;
  /** Receipt on the other member's socket, after the send's answer. */
  fromAnswer: Spread;
}

export type LoadReport = { kind: 'ready'; sockets: number } | { kind: 'phase'; figures: PhaseFigures };
