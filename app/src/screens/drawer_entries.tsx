import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import HeadsetMicOutlinedIcon from '@mui/icons-material/HeadsetMicOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LeaderboardOutlinedIcon from '@mui/icons-material/LeaderboardOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarOutlineIcon from '@mui/icons-material/StarOutlineOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { ReactNode } from 'react';

export interface DrawerEntry {
  readonly text: string;
  readonly icon: ReactNode;
  /** The page the entry selects; entries without one or an address do nothing. */
  readonly page?: number;
  /** The address of the page the entry opens above the shell. */
  readonly address?: string;
}

/** The drawer's entries, top to bottom; null marks a divider. Logout follows the last divider. */
export const drawerEntries: readonly (DrawerEntry | null)[] = [
  { text: 'الصفحة الرئيسية', icon: <HomeOutlinedIcon />, page: 0 },
  { text: 'الملف الشخصي', icon: <PersonOutlineIcon />, page: 2 },
  { text: 'أفضل منشورات اليوم', icon: <TrendingUpIcon /> },
  { text: 'كيف أستخدم تالفورو؟', icon: <HelpOutlineIcon /> },
  { text: 'المستخدمون المميزون', icon: <StarOutlineIcon /> },
  { text: 'الأعضاء الذين أتابعهم', icon: <PeopleOutlineIcon />, page: 4 },
  { text: 'التنزيلات الخاصة بي', icon: <DownloadOutlinedIcon /> },
  { text: 'ترتيب المستخدمين', icon: <LeaderboardOutlinedIcon />, address: '/ranking' },
  null,
  { text: 'الإعدادات', icon: <SettingsOutlinedIcon /> },
  { text: 'القوانين', icon: <GavelIcon /> },
  { text: 'اتصل بنا', icon: <HeadsetMicOutlinedIcon /> },
  { text: 'المحادثات', icon: <ChatBubbleOutlineIcon />, page: 6 },
  null,
];
