// What a push send is given and what each delivery comes to.
export interface PushMessage {
  /** The pushed advertisement's picture name, in uploads/Advertise/image/. */
  readonly image: string;
  readonly text: string;
}

export interface DeliveryResult {
  readonly outcome: 'sent' | 'invalid' | 'retry' | 'failed';
  readonly retryAfterMs?: number;
  readonly detail?: string;
}

export interface Sender {
  send(key: string, message: PushMessage): Promise<DeliveryResult>;
}
