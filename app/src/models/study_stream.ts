import { asJsonList, asJsonMap, JsonFields } from '../core/json_fields';

/** A subject of a study stream, as GET /streams lists it. */
export class StreamSubject {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): StreamSubject {
    const fields = new JsonFields('Subject', asJsonMap(json, 'Subject'));
    const id = fields.optionalInt('id');
    if (id === undefined) throw new TypeError('Subject "id" must be an integer');
    return new StreamSubject(id, fields.text('name', ''));
  }
}

/** A study stream with its subjects; other members of the object are ignored. */
export class StudyStream {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly subjects: readonly StreamSubject[],
  ) {}

  static fromJson(json: unknown): StudyStream {
    const fields = new JsonFields('Stream', asJsonMap(json, 'Stream'));
    const id = fields.optionalInt('id');
    if (id === undefined) throw new TypeError('Stream "id" must be an integer');
    const subjects = asJsonList(fields.json.subjects, 'Stream "subjects"').map((subject) => StreamSubject.fromJson(subject));
    return new StudyStream(id, fields.text('name', ''), Object.freeze(subjects));
  }

  /** The body of GET /streams: the array itself. */
  static listFromJson(json: unknown): StudyStream[] {
    return asJsonList(json, 'Streams').map((stream) => StudyStream.fromJson(stream));
  }
}
