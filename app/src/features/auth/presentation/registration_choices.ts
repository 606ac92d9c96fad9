/** The capacities a member registers with, sent as `speciality` exactly as written, trailing spaces included. */
export const capacityList: readonly string[] = ['مترشح حر  ', 'تلميذ نظامي  ', 'أستاذ   ', 'اخر'];

/** The study streams, sent as `ch3ab`. */
export const streamList: readonly string[] = [
  'علوم تجريبية',
  'تقني رياضي',
  'رياضيات',
  'آداب وفلسفة',
  'لغات أجنبية',
  'تسيير واقتصاد',
];
