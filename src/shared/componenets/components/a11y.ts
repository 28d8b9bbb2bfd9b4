import type { MouseEvent } from 'react';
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
  // The heading a screen reader finds on the thank-you screen, which shows it only as a picture.
  thanks: { ar: 'شكرا لطلبك', en: 'Thank you for your order' },
} as const;

export type A11yLabel = keyof typeof labels;

export function a11y(name: A11yLabel): string {
  return labels[name][currentLanguage()];
}

/**
 * The language a fixed text is written in, when it is plainly one: a screen reader reads the
 * English literals on an Arabic screen (and the other way round) with the right voice only when
 * they carry it.
 */
export function langOf(text: string): 'ar' | 'en' | undefined {
  const arabic = /[\u0600-\u06FF]/.test(text);
  const latin = /[A-Za-z]/.test(text);
  if (arabic === latin) return undefined;
  return arabic ? 'ar' : 'en';
}

/**
 * For an input row's onClick: a tap anywhere on the row (its icon, its rule, its padding) puts
 * the cursor in its input, so the whole row is the input's target. Controls in the row keep their
 * own taps.
 */
export function focusRowInput(e: MouseEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('button, a, input, textarea, select, label')) return;
  e.currentTarget.querySelector<HTMLElement>('input, textarea')?.focus();
}

function nameOf(field: HTMLInputElement | HTMLTextAreaElement): string {
  return (field.getAttribute('aria-label') ?? field.labels?.[0]?.textContent ?? '').trim();
}

/**
 * Marks the fields named `names` (by their accessible names) inside `root` as invalid, clears the
 * mark from the others, and moves the focus to the first marked one, so a screen reader names the
 * field to fill. A field loses its mark as soon as the customer types in it.
 */
export function flagFields(root: Element | null | undefined, names: string[]): void {
  if (!root) return;
  const wanted = new Set(names.map((n) => n.trim()));
  const fields = Array.from(
    root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  );
  const bad = fields.filter((f) => wanted.has(nameOf(f)));
  for (const f of fields) {
    if (!bad.includes(f)) {
      f.removeAttribute('aria-invalid');
      continue;
    }
    f.setAttribute('aria-invalid', 'true');
    f.addEventListener('input', () => f.removeAttribute('aria-invalid'), { once: true });
  }
  bad[0]?.focus();
}
