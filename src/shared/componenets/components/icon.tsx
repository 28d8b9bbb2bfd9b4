import type { ReactNode } from 'react';

const PREFIX = 'data:image/svg+xml;utf8,<svg';
const markup = new Map<string, string>();

/** The SVG markup of an icon of `ionicons/icons`, which hands each one over as a data URL. */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    // Only the package's own icons, compiled into the app, are drawn; anything else draws nothing.
    svg = icon.startsWith(PREFIX) ? icon.slice(icon.indexOf(',') + 1) : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An ionicons icon drawn inline, in the text colour and 1em square as `ion-icon` draws it. The
 * `ion-icon` element brought its own copy of the component runtime and parsed and sanitised every
 * icon's SVG again at start-up; these are the package's constants, known when the app is built.
 */
export function Icon(props: {
  icon: string;
  className?: string;
  'aria-hidden'?: 'true' | boolean;
}): ReactNode {
  const hidden = props['aria-hidden'] === true || props['aria-hidden'] === 'true';
  return (
    <span
      className={props.className ? `mielora-icon ${props.className}` : 'mielora-icon'}
      role={hidden ? undefined : 'img'}
      aria-hidden={hidden ? 'true' : undefined}
      dangerouslySetInnerHTML={{ __html: svgOf(props.icon) }}
    />
  );
}
