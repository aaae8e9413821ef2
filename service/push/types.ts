// What a push send is given and what each delivery comes to.
export interface PushMessage {
  /** The pushed advertisement's picture name, in uploads/Advertise/image/. */
  readonly image: string;
  readonly text: string;
}

export interface DeliveryResult {
  /** 'invalid' only where the push service says the key is dead for good: such a key is removed. */
  readonly outcome: 'sent' | 'invalid' | 'retry' | 'failed';
  readonly retryAfterMs?: number;
  readonly detail?: string;
  /** Not about this key but about the sender itself (its credentials, its token endpoint): no other key will do better. */
  readonly systemic?: boolean;
}

export interface Sender {
  send(key: string, message: PushMessage): Promise<DeliveryResult>;
}
