/** The 58 wilayas offered by the profile form and the settings page, in this order and spelled exactly. */
export const wilayas: readonly string[] = [
  'أدرار', 'الشلف', 'الأغواط', 'أم البواقي', 'باتنة', 'بجاية', 'بسكرة', 'بشار', 'البليدة', 'البويرة',
  'تمنراست', 'تبسة', 'تلمسان', 'تيارت', 'تيزي وزو', 'الجزائر', 'الجلفة', 'جيجل', 'سطيف', 'سعيدة',
  'سكيكدة', 'سيدي بلعباس', 'عنابة', 'قالمة', 'قسنطينة', 'المدية', 'مستغانم', 'المسيلة', 'معسكر', 'ورقلة',
  'وهران', 'البيض', 'إليزي', 'برج بوعريريج', 'بومرداس', 'الطارف', 'تندوف', 'تيسمسيلت', 'الوادي', 'خنشلة',
  'سوق أهراس', 'تيبازة', 'ميلة', 'عين الدفلى', 'النعامة', 'عين تموشنت', 'غرداية', 'غليزان', 'تيميمون', 'برج باجي مختار',
  'أولاد جلال', 'بني عباس', 'عين صالح', 'عين قزام', 'تقرت', 'جانت', 'المغير', 'المنيعة',
];

/** The speciality choices of the profile form; the fourth carries three trailing spaces. */
export const specialityChoices: readonly string[] = ['مترشح', 'مترشح حر- علوم تجريبية', 'تلميذ نظامي / علوم تجريبية', 'أستاذ   ', 'اخر'];

/** What a saved profile says, in green (the profile form and the settings page). */
export const profileSaved = 'تم تحديث البيانات بنجاح ✅';

/** What a failed profile save says, in red, before the reason. */
export const profileSaveFailure = 'تعذر حفظ التغييرات';
