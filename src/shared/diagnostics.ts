import { redact } from './network/remote/redact';

/** The one diagnostic console of the app: every line passes the redactor. */
export function logDiagnostic(...parts: unknown[]): void {
  const text = parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return p.message;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
  console.log(redact(text));
}
