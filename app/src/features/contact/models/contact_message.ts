/*
 * Turns one inbox entry from the service into an immutable message; the text fields have
 * fallbacks, the id has none.
 */
import { asJsonMap, JsonFields } from '../../../core/json_fields';

/** A member's message to the administrators as the inbox lists it, with the answer once given. */
export class ContactMessage {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly message: string,
    readonly createdAt: string,
    readonly answer: string | undefined,
    readonly userName: string,
  ) {}

  static fromJson(input: unknown): ContactMessage {
    const fields = new JsonFields('ContactMessage', asJsonMap(input, 'ContactMessage'));
    const id = fields.optionalInt('id');
    // The inbox tells messages apart by this id and puts it in the path of the answer's request,
    // so no default could stand in for it.
    if (id === undefined) throw new TypeError('ContactMessage "id" must be an integer');
    return new ContactMessage(
      id,
      fields.text('subject', ''),
      fields.text('message', ''),
      fields.text('created_at', ''),
      fields.optionalText('answer'),
      fields.text('user_name', 'مستخدم'),
    );
  }

  answered(answer: string): ContactMessage {
    // Gives a copy, as the fields are readonly; the inbox swaps it in for the old one in its list.
    return new ContactMessage(this.id, this.subject, this.message, this.createdAt, answer, this.userName);
  }
}
