/*
 * Renders a static help page from a module-level table: each entry supplies a picture, a title and
 * its lines, and the screen maps them in order onto HelpSection cards. There is no state and no
 * request, so changing the guide means editing the table.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import { Typography } from '@mui/material';
import { PageFrame } from '../../../widget/page_frame';
import { WidgetPostUi } from '../../../widget/widget_post';
import { HelpSection } from './help_section';

// The app bar's own pictures for search (the filters) and chat.
function BarPicture({ src }: { src: string }) {
  // The empty alt marks the image as decorative, since the section's title already says what it is
  // about. Block display removes the gap that an inline image leaves below itself.
  return <img src={src} alt="" width={24} height={24} style={{ display: 'block' }} />;
}

/**
 * Titles serve as React keys and as the sections' accessible names, and each line is keyed by its
 * own text, so titles must differ from one another and so must the lines within a section. The
 * goals are joined from WidgetPostUi.categories once, when the module loads, which keeps that line
 * in step with the post widget. Button and menu names elsewhere are plain copies, such as "متابعة"
 * from the follow button, and need changing by hand when a label changes.
 */
const sections = [
  {
    picture: <Edit />,
    title: 'النشر بهدف وشعبة',
    lines: [
      'اضغط زر القلم الأخضر في الصفحة الرئيسية لكتابة منشور.',
      `اختر هدف منشورك: ${WidgetPostUi.categories.join('، ')}.`,
      'حدّد الشعبة أو الشعب المعنية والمادة، وأضف صوراً أو تسجيلاً صوتياً إن أردت.',
    ],
  },
  {
    picture: <BarPicture src="/images/search_icon.png" />,
    title: 'تصفية المنشورات',
    lines: [
      'زر البحث في الشريط العلوي يفتح صفحة التصفية.',
      'اختر الشعبة والمادة وهدف المنشور، ثم رتّب النتائج: الأحدث، الأقدم، الأكثر مشاهدة أو الأكثر إعجابات.',
    ],
  },
  {
    picture: <PeopleOutlineIcon />,
    title: 'متابعة الأعضاء',
    lines: [
      'افتح الملف الشخصي لأي عضو من منشوره واضغط "متابعة".',
      'تجد من تتابعهم في "الأعضاء الذين أتابعهم" من القائمة الجانبية، ويمكنك إلغاء المتابعة من هناك.',
    ],
  },
  {
    picture: <ChatBubbleOutlineOutlined />,
    title: 'المحادثات',
    lines: [
      'راسل أي عضو من ملفه الشخصي، وتصلك الرسائل الجديدة فور إرسالها.',
      'كل محادثاتك في "المحادثات" من القائمة الجانبية أو من أيقونة المحادثات في الشريط العلوي.',
    ],
  },
  {
    picture: <MoreVert />,
    title: 'الإبلاغ عن منشور',
    lines: [
      'في صفحة المنشور اضغط زر النقاط الثلاث أعلى الصفحة، واكتب سبب الإبلاغ ثم أرسله.',
      'يراجع المشرفون كل بلاغ، ولا يعرف صاحب المنشور من أبلغ عنه.',
    ],
  },
  {
    picture: <NotificationsNoneIcon />,
    title: 'الإشعارات',
    lines: [
      'الجرس في الشريط العلوي يعرض إشعاراتك: الإعجابات والتعليقات والمتابعات والرسائل.',
      'الرقم الأحمر فوقه عدد الإشعارات غير المقروءة، والضغط على إشعار يفتح ما يخصه.',
    ],
  },
] as const;

/** How to use Talvoro, in short sections each pictured with the icon of its action; it needs no network. */
export function GuideScreen() {
  // The table's order is the reading order on the page.
  return (
    <PageFrame title="كيف أستخدم تالفورو؟">
      <Typography sx={{ px: 2, pt: 2, pb: 1, color: '#37474F' }}>
        تالفورو مجتمع دراسي لتلاميذ البكالوريا: تسأل وتشارك وتساعد غيرك. هذه أهم خطواته.
      </Typography>
      <div style={{ padding: '0 12px 24px' }}>
        {sections.map((section) => (
          <HelpSection key={section.title} picture={section.picture} title={section.title} lines={section.lines} />
        ))}
      </div>
    </PageFrame>
  );
}
