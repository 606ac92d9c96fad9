/*
 * Fetches the subjects of one stream and checks them entry by entry, so that callers receive only
 * well-formed records. A malformed answer is raised as a TypeError instead of being returned in
 * part.
 */
import type { DioService } from '../../../service/dio_service';

/** A school subject of one stream. */
export interface Subject {
  readonly id: number;
  readonly name: string;
}

function subjectFromJson(input: unknown): Subject {
  // Anything that is not an object becomes an empty record and so fails the same check below. An
  // id of 3 passes, while 3.5 or "3" throws; fields beyond id and name are dropped.
  const json = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  if (typeof json.id !== 'number' || !Number.isInteger(json.id) || typeof json.name !== 'string') {
    throw new TypeError('Subject: "id" must be an integer and "name" a text');
  }
  return { id: json.id, name: json.name };
}

/** The subjects a stream studies, in the service's order. */
export class SubjectRepository {
  constructor(private readonly dioService: DioService) {}

  async fetchSubjects(streamId: number, token: string): Promise<Subject[]> {
    const response = await this.dioService.dio.get<unknown>(`/subjects/${streamId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!Array.isArray(response.data)) throw new TypeError('Subjects: the answer is not a list');
    return response.data.map(subjectFromJson);
  }
}
