/*
 * Holds the unsent subject and message and turns them into JSON text and back, a field absent from
 * the JSON being read as an empty text.
 */
import { asJsonMap, JsonFields } from '../../../core/json_fields';

/** A message to the administrators written but not sent yet. */
export class ContactDraft {
  constructor(
    readonly subject: string,
    readonly message: string,
  ) {}

  get isEmpty(): boolean {
    // Spaces alone count as empty, so the draft store deletes such a draft instead of writing it.
    return this.subject.trim() === '' && this.message.trim() === '';
  }

  static fromJson(json: unknown): ContactDraft {
    const fields = new JsonFields('ContactDraft', asJsonMap(json, 'ContactDraft'));
    return new ContactDraft(fields.text('subject', ''), fields.text('message', ''));
  }

  toJson(): string {
    return JSON.stringify({ subject: this.subject, message: this.message });
  }
}
