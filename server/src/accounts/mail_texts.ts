/*
 * Builds the Arabic plain-text mails about a member's account: codes, password links and the
 * stages of an e-mail change. Each exported function chooses a subject and body lines and hands
 * them to `greetedMail`, which returns the finished `MailMessage`; nothing is sent here. Codes and
 * links arrive ready-made as arguments. Lifetimes are written out in the texts, so they must be
 * changed together with the code that sets the expiry.
 */
import type { MailMessage } from '../mail/mailer';

/** A mail that greets the member by name above `lines`. */
function greetedMail(to: string, name: string, subject: string, lines: readonly string[]): MailMessage {
  // The empty string leaves a blank line between the greeting and the body.
  return { to, subject, text: [`مرحباً ${name}،`, '', ...lines].join('\n') };
}

/**
 * The profile route tests read the code back as a run of six digits, so no other such run may come
 * before it.
 */
export function verificationMail(to: string, name: string, code: string): MailMessage {
  return greetedMail(to, name, 'رمز تأكيد حسابك في تالفورو', [
    `رمز تأكيد حسابك هو: ${code}`,
    '',
    'الرمز صالح لمدة 10 دقائق، ويمكن تجربته 5 مرات على الأكثر.',
    'إذا لم تطلب إنشاء حساب فتجاهل هذه الرسالة.',
  ]);
}

/**
 * The hour promised here agrees with `RESET_LIFETIME_MS` (60 * 60 * 1000 ms), and single use with
 * `consumePasswordReset`, which deletes the row.
 */
export function passwordResetMail(to: string, name: string, link: string): MailMessage {
  return greetedMail(to, name, 'إعادة تعيين كلمة السر في تالفورو', [
    'وصلنا طلب لإعادة تعيين كلمة السر لحسابك. افتح الرابط التالي لاختيار كلمة سر جديدة:',
    link,
    '',
    'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط.',
    'إذا لم تطلب ذلك فتجاهل هذه الرسالة، ولن يتغير شيء في حسابك.',
  ]);
}

export function emailChangeConfirmMail(to: string, name: string, link: string): MailMessage {
  return greetedMail(to, name, 'تأكيد بريدك الإلكتروني الجديد في تالفورو', [
    'طُلب استعمال هذا البريد لحسابك في تالفورو. افتح الرابط التالي لتأكيده:',
    link,
    '',
    'الرابط صالح لمدة 24 ساعة ولمرة واحدة فقط، ويبقى بريدك السابق مستعملاً حتى تفتحه.',
    'إذا لم تطلب ذلك فتجاهل هذه الرسالة.',
  ]);
}

/**
 * Meant for the address still in use: it names the new one and carries no link.
 */
export function emailChangeRequestedMail(to: string, name: string, newEmail: string): MailMessage {
  return greetedMail(to, name, 'طلب تغيير بريد حسابك في تالفورو', [
    `طُلب تغيير البريد الإلكتروني لحسابك إلى: ${newEmail}`,
    'لن يتغير شيء حتى يُفتح رابط التأكيد المرسل إلى البريد الجديد.',
    '',
    'إذا لم تطلب ذلك فغيّر كلمة السر الآن من صفحة "نسيت كلمة السر" في التطبيق.',
  ]);
}

/**
 * `to` is the former address here, while `newEmail` is the one now on the account.
 */
export function emailChangedMail(to: string, name: string, newEmail: string, undoLink: string): MailMessage {
  return greetedMail(to, name, 'تم تغيير بريد حسابك في تالفورو', [
    `أصبح البريد الإلكتروني لحسابك: ${newEmail}`,
    'لن تصلك رسائل الحساب على هذا البريد بعد الآن.',
    '',
    'إذا لم تفعل ذلك فافتح الرابط التالي ليعود حسابك إلى هذا البريد، وتنتهي كل جلساته، وتختار كلمة سر جديدة:',
    undoLink,
    '',
    'الرابط صالح لمدة 7 أيام ولمرة واحدة فقط.',
  ]);
}

export function emailChangeUndoneMail(to: string, name: string, link: string): MailMessage {
  return greetedMail(to, name, 'عاد حسابك في تالفورو إلى هذا البريد', [
    'ألغينا تغيير البريد الإلكتروني لحسابك، فعاد إلى هذا البريد، وأنهينا كل جلساته وأبطلنا كلمة السر السابقة.',
    'افتح الرابط التالي لاختيار كلمة السر التي ستدخل بها:',
    link,
    '',
    'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط، ويمكنك طلب غيره من صفحة "نسيت كلمة السر".',
  ]);
}

export function choosePasswordMail(to: string, name: string, link: string): MailMessage {
  return greetedMail(to, name, 'اختر كلمة السر لحسابك في تالفورو', [
    'تم تأكيد حسابك. طُلب التسجيل بهذا البريد أكثر من مرة بكلمات سر مختلفة، فلم نعتمد أياً منها.',
    'افتح الرابط التالي لاختيار كلمة السر التي ستدخل بها:',
    link,
    '',
    'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط، ويمكنك طلب غيره من صفحة "نسيت كلمة السر".',
  ]);
}
