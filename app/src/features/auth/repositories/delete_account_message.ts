import type { RequestError } from '../../../service/request_error';

function messageOf(body: unknown, fallback: string): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (message !== undefined && message !== null) return String(message);
  }
  if (typeof body === 'string') return body;
  return fallback;
}

/** Why a deletion answered with a success status other than 200 failed. */
export function deletionAnswerMessage(body: unknown): string {
  return messageOf(body, 'حدث خطأ أثناء حذف الحساب');
}

/** Why a deletion request failed; without a response it is a connection problem. */
export function deletionFailureMessage(error: RequestError): string {
  return messageOf(error.response?.data, 'خطأ في الاتصال');
}

