import type { SvgIconComponent } from '@mui/icons-material';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { StudyStream } from '../models/study_stream';

interface Presentation {
  readonly badge: string;
  readonly icon: SvgIconComponent;
  readonly iconColor: string;
  readonly background: string;
}

const grey = { iconColor: '#888780', background: '#F1EFE8' } as const;

/** Keyed by the exact text of a post's type: no trimming, no hamza or space normalisation. */
const presentations: ReadonlyMap<string, Presentation> = new Map([
  ['أشارككم مقال', { badge: 'مقال', icon: ArticleOutlined, iconColor: '#185FA5', background: '#E6F1FB' }],
  ['أشارككم امتحان', { badge: 'امتحان', icon: QuizOutlined, iconColor: '#BA7517', background: '#FAEEDA' }],
  ['أشارككم ملخص', { badge: 'ملخص', icon: NotesOutlined, iconColor: '#3B6D11', background: '#EAF3DE' }],
  ['احتاج مساعدة', { badge: 'مساعدة', icon: HelpOutlineOutlined, iconColor: '#993C1D', background: '#FAECE7' }],
  ['أشارككم محاضرة', { badge: 'محاضرة', icon: SlideshowOutlined, iconColor: '#534AB7', background: '#EEEDFE' }],
  ['أشارككم كتاب', { badge: 'كتاب', icon: MenuBookOutlined, iconColor: '#993556', background: '#FBEAF0' }],
  ['أشارككم مذكرة', { badge: '', icon: DescriptionOutlined, ...grey }],
  ['إعطاء نصيحة', { badge: 'نصيحة', icon: LightbulbOutlined, ...grey }],
]);

const Chip = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '3px',
});
const ChipText = styled('bdi')({ fontSize: 11, lineHeight: 1 });

const otherType: Presentation = { badge: '', icon: InsertDriveFileOutlined, ...grey };

function presentation(type: string): Presentation {
  return presentations.get(type) ?? otherType;
}

/** The fixed vocabulary and look of posts: purposes, streams, purpose presentation, count chips. */
export const WidgetPostUi = {
  /** The purposes a post can declare, in the order they are offered. */
  categories: Object.freeze([
    'أحتاج مساعدة',
    'أشارككم موضوع',
    'أشارككم باكلوريا تجريبية',
    'أشارككم ملخص',
    'أعطي نصيحة',
    'أعلن تحدي',
  ]) as readonly string[],

  /** The baccalaureate streams with the service's identifiers. */
  streams: Object.freeze([
    { id: 1, name: 'علوم تجريبية' },
    { id: 2, name: 'رياضيات' },
    { id: 3, name: 'تقني رياضي' },
    { id: 4, name: 'آداب وفلسفة' },
    { id: 5, name: 'لغات أجنبية' },
    { id: 6, name: 'تسيير واقتصاد' },
  ]) as readonly Pick<StudyStream, 'id' | 'name'>[],

  badgeText(type: string): string {
    return presentation(type).badge;
  },

  placeholderIcon(type: string): SvgIconComponent {
    return presentation(type).icon;
  },

  placeholderIconColor(type: string): string {
    return presentation(type).iconColor;
  },

  placeholderBg(type: string): string {
    return presentation(type).background;
  },

  /** A small count: the icon at 14 px in `colour`, a 3 px gap and the text at 11 px in `textColour` (the same unless given). */
  statChip(colour: string, Icon: SvgIconComponent, text: string, textColour = colour): ReactNode {
    // The layout is one class shared by every chip; only the colours are the chip's own.
    return (
      <Chip style={{ color: colour }}>
        <Icon aria-hidden style={{ color: colour, fontSize: 14 }} />
        <ChipText dir="ltr" style={{ color: textColour }}>
          {text}
        </ChipText>
      </Chip>
    );
  },
};
