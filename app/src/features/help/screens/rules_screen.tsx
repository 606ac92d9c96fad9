/*
 * Renders the community rules as an ordered list between two help cards, one introducing the rules
 * and one explaining how to report a post. All of the text is fixed in the code, so the page has
 * no loading or error state.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Typography } from '@mui/material';
import { PageFrame } from '../../../widget/page_frame';
import { HelpSection } from './help_section';

/**
 * Array order is display order. Each rule's text is also its React key, so no two rules may be
 * identical.
 */
export const communityRules: readonly string[] = [
  'احترم الأعضاء جميعاً: لا سبّ ولا سخرية ولا تنمّر.',
  'انشر ما يفيد الدراسة، واختر لمنشورك الهدف والشعبة والمادة المناسبة.',
  'لا تنشر إجابات امتحان جارٍ ولا تساعد على الغش.',
  'لا إشهار ولا روابط مشبوهة ولا تكرار للمنشور نفسه.',
  'لا تنشر صوراً أو بيانات شخصية لغيرك دون إذنه.',
  'انسب الملخصات والتمارين لأصحابها عند مشاركتها.',
  'المحتوى المخالف يُحذف، وقد يُوقف حساب من يكرر المخالفة.',
];

/** The community's rules and how reporting works; it needs no network. */
export function RulesScreen() {
  // The first card's line ends in a colon and leads into the list, so the list has to stay
  // directly below it.
  return (
    <PageFrame title="القوانين">
      <Box sx={{ p: 1.5, pb: 3 }}>
        <HelpSection picture={<GavelIcon />} title="قوانين مجتمع تالفورو" lines={['باستعمالك تالفورو تلتزم بهذه القوانين:']} />
        <Box component="ol" aria-label="قوانين المجتمع" sx={{ m: 0, mb: 2, ps: 4, pe: 1 }}>
          {communityRules.map((rule) => (
            <Typography component="li" key={rule} sx={{ fontSize: 16, lineHeight: 1.9, mb: 0.5 }}>
              {rule}
            </Typography>
          ))}
        </Box>
        <HelpSection
          picture={<MoreVert />}
          title="كيف يعمل الإبلاغ؟"
          lines={[
            'إن رأيت منشوراً مخالفاً فافتحه، واضغط زر النقاط الثلاث أعلى الصفحة، واكتب سبب الإبلاغ ثم أرسله.',
            'تظهر رسالة تؤكد وصول البلاغ حين يصل إلى المشرفين.',
            'يراجع المشرفون البلاغات ويقررون حذف المحتوى أو تنبيه صاحبه، ولا يُكشف اسم المبلّغ.',
          ]}
        />
      </Box>
    </PageFrame>
  );
}
