import { errorText } from '../../../core/async_state';
import { RequestError } from '../../../service/request_error';

/** What the sign-in page shows for a failed sign-in. */
export function signInErrorText(error: unknown): string {
  if (!(error instanceof RequestError)) return errorText(error);
  switch (error.response?.statusCode) {
    case 401:
      return 'بيانات غير صحيحة';
    case 422:
      return 'تحقق من البيانات';
    default:
      return 'خطأ غير متوقع';
  }
}
