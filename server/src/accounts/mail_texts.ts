import type { MailMessage } from '../mail/mailer';

export function verificationMail(to: string, name: string, code: string): MailMessage {
  return {
    to,
    subject: 'رمز تأكيد حسابك في تالفورو',
    text: [
      `مرحباً ${name}،`,
      '',
      `رمز تأكيد حسابك هو: ${code}`,
      '',
      'الرمز صالح لمدة 10 دقائق، ويمكن تجربته 5 مرات على الأكثر.',
      'إذا لم تطلب إنشاء حساب فتجاهل هذه الرسالة.',
    ].join('\n'),
  };
}

export function passwordResetMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'إعادة تعيين كلمة السر في تالفورو',
    text: [
      `مرحباً ${name}،`,
      '',
      'وصلنا طلب لإعادة تعيين كلمة السر لحسابك. افتح الرابط التالي لاختيار كلمة سر جديدة:',
      link,
      '',
      'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط.',
      'إذا لم تطلب ذلك فتجاهل هذه الرسالة، ولن يتغير شيء في حسابك.',
    ].join('\n'),
  };
}

export function emailChangeConfirmMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'تأكيد بريدك الإلكتروني الجديد في تالفورو',
    text: [
      `مرحباً ${name}،`,
      '',
      'طُلب استعمال هذا البريد لحسابك في تالفورو. افتح الرابط التالي لتأكيده:',
      link,
      '',
      'الرابط صالح لمدة 24 ساعة ولمرة واحدة فقط، ويبقى بريدك السابق مستعملاً حتى تفتحه.',
      'إذا لم تطلب ذلك فتجاهل هذه الرسالة.',
    ].join('\n'),
  };
}

export function emailChangeRequestedMail(to: string, name: string, newEmail: string): MailMessage {
  return {
    to,
    subject: 'طلب تغيير بريد حسابك في تالفورو',
    text: [
      `مرحباً ${name}،`,
      '',
      `طُلب تغيير البريد الإلكتروني لحسابك إلى: ${newEmail}`,
      'لن يتغير شيء حتى يُفتح رابط التأكيد المرسل إلى البريد الجديد.',
      '',
      'إذا لم تطلب ذلك فغيّر كلمة السر الآن من صفحة "نسيت كلمة السر" في التطبيق.',
    ].join('\n'),
  };
}

export function emailChangedMail(to: string, name: string, newEmail: string, undoLink: string): MailMessage {
  return {
    to,
    subject: 'تم تغيير بريد حسابك في تالفورو',
    text: [
      `مرحباً ${name}،`,
      '',
      `أصبح البريد الإلكتروني لحسابك: ${newEmail}`,
      'لن تصلك رسائل الحساب على هذا البريد بعد الآن.',
      '',
      'إذا لم تفعل ذلك فافتح الرابط التالي ليعود حسابك إلى هذا البريد، وتنتهي كل جلساته، وتختار كلمة سر جديدة:',
      undoLink,
      '',
      'الرابط صالح لمدة 7 أيام ولمرة واحدة فقط.',
    ].join('\n'),
  };
}

export function emailChangeUndoneMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'عاد حسابك في تالفورو إلى هذا البريد',
    text: [
      `مرحباً ${name}،`,
      '',
      'ألغينا تغيير البريد الإلكتروني لحسابك، فعاد إلى هذا البريد، وأنهينا كل جلساته وأبطلنا كلمة السر السابقة.',
      'افتح الرابط التالي لاختيار كلمة السر التي ستدخل بها:',
      link,
      '',
      'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط، ويمكنك طلب غيره من صفحة "نسيت كلمة السر".',
    ].join('\n'),
  };
}

export function choosePasswordMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'اختر كلمة السر لحسابك في تالفورو',
    text: [
      `مرحباً ${name}،`,
      '',
      'تم تأكيد حسابك. طُلب التسجيل بهذا البريد أكثر من مرة بكلمات سر مختلفة، فلم نعتمد أياً منها.',
      'افتح الرابط التالي لاختيار كلمة السر التي ستدخل بها:',
      link,
      '',
      'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط، ويمكنك طلب غيره من صفحة "نسيت كلمة السر".',
    ].join('\n'),
  };
}
