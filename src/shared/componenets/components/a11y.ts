import { currentLanguage } from '../../../translations/i18n';

/**
 * Accessible names for controls that show only an icon. They are not screen texts, so they live
 * here rather than in the translation table.
 */
const labels = {
  back: { ar: 'رجوع', en: 'Back' },
  menu: { ar: 'القائمة', en: 'Menu' },
  favourite: { ar: 'المفضله', en: 'Favourite' },
  increase: { ar: 'زيادة', en: 'Increase' },
  decrease: { ar: 'نقص', en: 'Decrease' },
  showPassword: { ar: 'إظهار كلمه المرور', en: 'Show password' },
  hidePassword: { ar: 'إخفاء كلمه المرور', en: 'Hide password' },
  whatsapp: { ar: 'واتساب', en: 'WhatsApp' },
  loading: { ar: 'جار التحميل', en: 'Loading' },
  search: { ar: 'بحث', en: 'Search' },
} as const;

export type A11yLabel = keyof typeof labels;

export function a11y(name: A11yLabel): string {
  return labels[name][currentLanguage()];
}
