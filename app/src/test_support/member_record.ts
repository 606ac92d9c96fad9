import { UserModel } from '../models/user_model';

/** A member record with the given id and name, for signed-in fixtures. */
export function memberRecord(id: number, name = 'أمينة'): UserModel {
  return UserModel.fromJson({ id, name, created_at: '2024-01-01T00:00:00Z' });
}
