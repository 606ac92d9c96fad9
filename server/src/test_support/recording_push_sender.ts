import type { PushNotice, PushOutcome, PushSender } from '../push/push_sender';

/** Keeps every push instead of sending it, each as delivered to one device. */
export class RecordingPushSender implements PushSender {
  readonly pushes: Array<{ userId: number; notice: PushNotice }> = [];

  async send(userId: number, notice: PushNotice): Promise<PushOutcome> {
    this.pushes.push({ userId, notice });
    return { delivered: 1 };
  }
}
