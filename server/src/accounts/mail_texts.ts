import type { MailMessage } from '../services/mailer';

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
